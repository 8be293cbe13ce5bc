/*
 * Shows the built-in catalogue of cash platforms as cards and closes the route with the one
 * tapped. The list is a constant, so there is no loading, failure or empty state, and no client is
 * needed. The page keeps no selection of its own: the first tap on a card is final.
 */
import type { CSSProperties } from 'react'
import { CashPlatformAvatar } from '../../components/CashPlatformAvatar'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { type CashPlatformOption, cashPlatformCatalog } from '../../data/platformCatalogs'
import { useRoute } from '../../navigation'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './CashPlatformSelectPage.module.css'

export interface CashPlatformSelectPageProps {
  /** The caller's current cash platform; only marked. */
  selected?: CashPlatformOption
}

/**
 * Chooses where a cash holding sits among the five cash platforms. A platform that needs a
 * bank is returned as it is; the caller asks for the bank.
 */
export function CashPlatformSelectPage({ selected }: CashPlatformSelectPageProps) {
  // The type argument fixes what the page may close with; it has to match the type the caller
  // gives to `nav.push`. Closing with no argument, as the header's back button does, yields
  // `undefined`, which the caller reads as no choice.
  const route = useRoute<CashPlatformOption>()
  return (
    <div className={styles.screen}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.list}>
          <FinancePageHeader
            title="选择平台"
            subtitle="先定位现金所在平台，后续再补充金额和备注。"
            onBack={() => route.close()}
          />
          <div className={styles.cards}>
            {cashPlatformCatalog.map((option) => {
              // Compared by id and not by object, so an equal entry from elsewhere is still
              // marked. Without a selection every card is unmarked. The result drives the styling
              // attribute, the pressed state and the trailing icon alike.
              const isSelected = selected !== undefined && option.id === selected.id
              return (
                <button
                  key={option.id}
                  type="button"
                  className={styles.card}
                  data-selected={isSelected}
                  aria-pressed={isSelected}
                  style={{ '--accent': option.accentColor } as CSSProperties}
                  onClick={() => route.close(option)}
                >
                  <CashPlatformAvatar
                    option={option}
                    color={option.accentColor}
                    size={54}
                    radius={18}
                    insets={4}
                    showBorder
                  />
                  <span className={styles.texts}>
                    <span className={styles.name}>{option.name}</span>
                    <span className={styles.description}>{option.description}</span>
                  </span>
                  <Icon
                    name={isSelected ? 'check_circle_rounded' : 'chevron_right_rounded'}
                    size={24}
                    color={isSelected ? option.accentColor : '#91A1B8'}
                  />
                </button>
              )
            })}
          </div>
        </div>
      </div>
    </div>
  )
}
