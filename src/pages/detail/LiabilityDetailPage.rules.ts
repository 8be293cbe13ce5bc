import {
  formatCurrency,
  formatFixedDecimals,
  formatTimestamp,
} from '../../components/financeFormat'
import { liabilityTypeLabel } from '../../components/financeLabels'
import type { LiabilityItem } from '../../models/LiabilityItem'

/** The accent of the liability screen's facts and metrics. */
export const liabilityAccent = '#6A7FB0'

/** Only a settled or a deleted liability has its own chip; anything else reads as running. */
export function statusLabel(status: string): string {
  if (status === 'SETTLED') return '已还清'
  if (status === 'DELETED') return '已删除'
  return '进行中'
}

export function statusColor(status: string): string {
  if (status === 'SETTLED') return '#0F766E'
  if (status === 'DELETED') return '#94A3B8'
  return '#2563EB'
}

/** The text trimmed, or "-" when there is nothing to show. */
export function dashIfEmpty(value: string | undefined): string {
  const trimmed = value?.trim() ?? ''
  return trimmed === '' ? '-' : trimmed
}

/** "4.90%": always two decimals. */
export function interestRateText(rate: number | undefined): string {
  return rate === undefined ? '-' : `${formatFixedDecimals(rate, 2)}%`
}

export function dueDayText(dueDay: number | undefined): string {
  return dueDay === undefined ? '-' : `每月 ${dueDay} 日`
}

/** Type, currency and due day, leaving out the parts that are blank. */
export function secondaryLabel(liability: LiabilityItem): string {
  const parts = [
    liabilityTypeLabel(liability.type),
    liability.currency.trim(),
    liability.dueDay === undefined ? '' : `每月 ${liability.dueDay} 日还款`,
  ]
  return parts.filter((part) => part.trim() !== '').join(' · ')
}

export interface LiabilityActions {
  edit: boolean
  settle: boolean
  remove: boolean
}

/** Edit and settle need an active record; delete is offered in every status. */
export function enabledActions(status: string, busy: boolean): LiabilityActions {
  const active = status === 'ACTIVE'
  return { edit: !busy && active, settle: !busy && active, remove: !busy }
}

export interface LiabilityFact {
  label: string
  value: string
}

/** The ten facts, always all of them, in their fixed order. */
export function liabilityFacts(liability: LiabilityItem): LiabilityFact[] {
  const { currency } = liability
  return [
    { label: '负债状态', value: statusLabel(liability.status) },
    { label: '负债类型', value: liabilityTypeLabel(liability.type) },
    { label: '待还金额', value: formatCurrency(liability.outstandingAmount, currency) },
    { label: '币种', value: dashIfEmpty(currency) },
    { label: '年利率', value: interestRateText(liability.interestRate) },
    {
      label: '月供',
      value:
        liability.monthlyPayment === undefined
          ? '-'
          : formatCurrency(liability.monthlyPayment, currency),
    },
    { label: '还款日', value: dueDayText(liability.dueDay) },
    { label: '创建时间', value: formatTimestamp(liability.createdAt) },
    { label: '更新时间', value: formatTimestamp(liability.updatedAt) },
    { label: '备注', value: dashIfEmpty(liability.note) },
  ]
}

export function settleMessage(name: string): string {
  return `“${name}” 会被标记为已还清，并从当前负债列表中移除。`
}

export function deleteMessage(name: string): string {
  return `“${name}” 会从当前负债面板中移除，这个操作无法撤销。`
}
