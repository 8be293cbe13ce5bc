/*
 * Lets the user pick one currency from a fixed list and writes it to the device settings on save.
 * A tap on an option changes only the local selection; nothing is stored until the save button is
 * pressed. Saving loads the settings, copies them with the new currency, writes them back and
 * closes the route with true. As long as that runs, a ref blocks a second save and the back ways
 * are held. If loading or writing fails, the page stays open with the selection unchanged.
 */
import { useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import type { DisplayCurrency } from '../../models/AppSettings'
import { useAlive, useBackHeldWhile, useRoute } from '../../navigation'
import { LocalStoreService } from '../../services/LocalStoreService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './ProfileCurrencyPage.module.css'
import { type CurrencyOption, currencyOptions } from './ProfileCurrencyPage.rules'
import frame from './profileScreens.module.css'

export interface ProfileCurrencyPageProps {
  /** The preferred currency now stored. */
  currency: DisplayCurrency
  /**
   * Optional; without it the page creates its own store.
   */
  localStoreService?: LocalStoreService
}

/**
 * Chooses the holdings tab's display currency and stores it in the device settings.
 * Closes with true once stored (also when it did not change); the back button stores
 * nothing.
 */
export function ProfileCurrencyPage({ currency, localStoreService }: ProfileCurrencyPageProps) {
  const route = useRoute<boolean>()
  const alive = useAlive()
  // The initializer runs on mount only, so the same store serves the page for its whole life and a
  // later change of the prop has no effect.
  const [store] = useState(() => localStoreService ?? new LocalStoreService())
  // The prop only seeds the selection; from then on the user's taps decide it.
  const [selectedCurrency, setSelectedCurrency] = useState(currency)
  const [saving, setSaving] = useState(false)
  // Takes effect immediately, whereas the saving state disables the buttons only after the next
  // render.
  const busy = useRef(false)
  useBackHeldWhile(saving)

  const save = async () => {
    if (busy.current) return
    busy.current = true
    setSaving(true)
    try {
      // The settings are loaded at save time, not on mount, so the copy is based on what is stored
      // now and does not write back values from when the screen opened.
      const settings = await store.loadAppSettings()
      await store.saveAppSettings(settings.copyWith(selectedCurrency))
      // True is passed even when the selection equals the old currency, since the write happens in
      // either case. Leaving by back gives no value, which tells the opener that nothing was
      // saved.
      if (alive()) route.close(true)
    } catch {
      // The screen stays as it was; the user may try again.
    } finally {
      // Runs after success and failure alike; without it, one failed write would make the save
      // button dead until the page is reopened.
      busy.current = false
      if (alive()) setSaving(false)
    }
  }

  return (
    <div className={frame.screen}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={frame.list}>
          <FinancePageHeader
            title="币种设置"
            onBack={() => {
              // Closing in the middle of a save would lose the true result although the currency
              // may still be written.
              if (!busy.current) route.close()
            }}
            backDisabled={saving}
          />
          <div className={frame.formStack}>
            <section className={frame.card}>
              <h2 className={frame.cardTitle}>默认展示币种</h2>
              <p className={frame.cardText}>
                设置后，资产页会默认按这里选择的币种展示总额和列表金额。
              </p>
              <div className={styles.options} role="radiogroup" aria-label="默认展示币种">
                {currencyOptions.map((option) => (
                  <CurrencyOptionTile
                    key={option.code}
                    option={option}
                    selected={option.code === selectedCurrency}
                    onSelect={() => setSelectedCurrency(option.code)}
                  />
                ))}
              </div>
            </section>
          </div>
          <button
            type="button"
            className={`${controls.filledButton} ${frame.mainButton}`}
            disabled={saving}
            onClick={() => void save()}
          >
            {saving ? '保存中...' : '保存设置'}
          </button>
        </div>
      </div>
    </div>
  )
}

/**
 * One row of the list, holding no state: the parent decides which row is selected. A real radio
 * input sits inside the label, so a tap anywhere on the row selects it. The shared name makes the
 * rows one group for the browser, which brings arrow-key movement. The input's own label is the
 * title alone, so the description is not part of its accessible name.
 */
function CurrencyOptionTile({
  option,
  selected,
  onSelect,
}: {
  option: CurrencyOption
  selected: boolean
  onSelect: () => void
}) {
  return (
    <label className={styles.option} data-selected={selected}>
      <input
        type="radio"
        name="preferred-currency"
        className={styles.radioInput}
        value={option.code}
        aria-label={option.title}
        checked={selected}
        onChange={onSelect}
      />
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{option.title}</span>
        <span className={styles.optionDescription}>{option.description}</span>
      </span>
      <Icon
        name={selected ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'}
        size={24}
        className={styles.radioMark}
      />
    </label>
  )
}
