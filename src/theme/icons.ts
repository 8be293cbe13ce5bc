/*
 * The icons the app uses, by their Material names (a "_rounded" or "_outlined" suffix
 * picks that style; no suffix is the filled style). Only the icons listed here are
 * bundled: add a line when a screen needs a new one.
 */

import info_outline_rounded from '@material-design-icons/svg/outlined/info.svg?raw'
import account_balance_rounded from '@material-design-icons/svg/round/account_balance.svg?raw'
import account_balance_wallet_rounded from '@material-design-icons/svg/round/account_balance_wallet.svg?raw'
import arrow_back_rounded from '@material-design-icons/svg/round/arrow_back.svg?raw'
import close_rounded from '@material-design-icons/svg/round/close.svg?raw'

export const icons = {
  account_balance_rounded,
  account_balance_wallet_rounded,
  arrow_back_rounded,
  close_rounded,
  info_outline_rounded,
} as const

export type IconName = keyof typeof icons
