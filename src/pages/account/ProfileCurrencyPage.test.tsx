/*
 * Runs the currency screen against an in-memory key-value store and checks three things together:
 * which radio is marked, what ends up in the store, and what the route closes with. setup can seed
 * the store with settings as JSON text. The last test builds its own store, whose writes wait for
 * a release, to look at the screen in the middle of a save.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { DisplayCurrency } from '../../models/AppSettings'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import { LocalStoreService, StoreKeys } from '../../services/LocalStoreService'
import { renderAsRoute } from '../../testing/renderInFrame'
import { ProfileCurrencyPage } from './ProfileCurrencyPage'

/**
 * currency is what the page is told, stored is what the store really holds; the two are
 * independent and may differ. Without stored the store starts empty.
 */
function setup(currency: DisplayCurrency, stored?: string) {
  const store = new MemoryKeyValueStore(stored ? { [StoreKeys.appSettings]: stored } : {})
  const frame = renderAsRoute<boolean>(
    <ProfileCurrencyPage
      currency={currency}
      localStoreService={new LocalStoreService({ store })}
    />,
  )
  // Parses the text at each call, so it shows the state after the save. A missing entry reads as
  // null.
  const storedSettings = () => JSON.parse(store.values.get(StoreKeys.appSettings) ?? 'null')
  return { frame, store, storedSettings }
}

const radio = (name: string) => screen.getByRole('radio', { name })

describe('the currency screen', () => {
  it.each([
    { currency: 'USD' as const, checked: '美元', other: '人民币' },
    { currency: 'CNY' as const, checked: '人民币', other: '美元' },
  ])('opened with $currency shows $checked chosen', ({ currency, checked, other }) => {
    setup(currency)
    expect(radio(checked)).toBeChecked()
    expect(radio(other)).not.toBeChecked()
    expect(screen.getByText('适合以美元为主的资产视角')).toBeInTheDocument()
  })

  // The seed below always holds USD, so picking 人民币 from USD must overwrite it with CNY, while no
  // pick must still save and close with true.
  it.each([
    { from: 'USD' as const, pick: '人民币', stored: 'CNY' },
    { from: 'USD' as const, pick: undefined, stored: 'USD' },
    { from: 'CNY' as const, pick: '美元', stored: 'USD' },
  ])(
    'from $from with $pick picked stores $stored, keeps the other settings and closes with true',
    async ({ from, pick, stored }) => {
      const { frame, storedSettings } = setup(
        from,
        '{"preferCachedData":false,"enableAnimations":true,"compactDashboard":true,"preferredCurrency":"USD"}',
      )
      if (pick) await frame.user.click(radio(pick))
      await frame.user.click(screen.getByRole('button', { name: '保存设置' }))
      await expect(frame.result).resolves.toBe(true)
      expect(storedSettings()).toEqual({
        preferCachedData: false,
        enableAnimations: true,
        compactDashboard: true,
        preferredCurrency: stored,
      })
    },
  )

  it('stores nothing when left by the back button', async () => {
    const { frame, store } = setup('USD')
    await frame.user.click(radio('人民币'))
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    await expect(frame.result).resolves.toBeUndefined()
    // The store was not seeded, so a size of zero proves that the pick alone wrote nothing.
    expect(store.values.size).toBe(0)
  })

  it('stays open, quietly, when the settings cannot be stored', async () => {
    const { frame, store } = setup('CNY')
    store.failWrites = true
    await frame.user.click(screen.getByRole('button', { name: '保存设置' }))
    // The button being enabled again marks the end of the failed save; only then do the checks
    // below mean something.
    await waitFor(() => expect(screen.getByRole('button', { name: '保存设置' })).toBeEnabled())
    expect(frame.isOpen()).toBe(true)
    expect(document.querySelector('[data-snack-bar]')).toBeNull()
  })

  it('reads "保存中..." on a disabled button while saving', async () => {
    const store = new MemoryKeyValueStore()
    // Replaced when the page writes, so it must not be called before the save has reached the
    // store.
    let release = () => {}
    const slow = new LocalStoreService({
      store: {
        read: (key) => store.read(key),
        keys: () => store.keys(),
        remove: (key) => store.remove(key),
        write: (key, value) =>
          new Promise<void>((resolve) => {
            // The real write happens only on release, and the page's promise resolves after it.
            // Reads are not delayed, so the page gets as far as the write and waits there.
            release = () => {
              void store.write(key, value).then(resolve)
            }
          }),
      },
    })
    const frame = renderAsRoute<boolean>(
      <ProfileCurrencyPage currency="CNY" localStoreService={slow} />,
    )
    await frame.user.click(screen.getByRole('button', { name: '保存设置' }))
    expect(screen.getByRole('button', { name: '保存中...' })).toBeDisabled()
    await act(async () => release())
    await expect(frame.result).resolves.toBe(true)
  })
})
