/*
 * Checks how the import options screen treats the result of a way in: true must clear the stored
 * snapshot and history, raise one refresh signal and close the screen with true, while any other
 * result leaves the store and the signal alone. The real entry screens are replaced by a small
 * fake whose buttons close its route with a chosen result. openOptions fills a memory store and
 * opens the screen; a test then clicks through and looks at the store, the revision and the
 * promise of the closed screen. The revision is shared between the tests, so they compare it with
 * a value read beforehand.
 */
import { act, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { parseJsonObject } from '../../models/json'
import { PortfolioSnapshot } from '../../models/PortfolioSnapshot'
import { useRoute } from '../../navigation'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import { LocalStoreService, StoreKeys } from '../../services/LocalStoreService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { renderInFrame } from '../../testing/renderInFrame'
import { WroteButton } from '../../testing/wroteButton'
import { AssetImportOptionsPage } from './AssetImportOptionsPage'

/**
 * Plays any of the three ways in. The name is part of the test id and the labels, so a test also
 * proves that the right screen was opened. "back" closes without a result and "false" with an
 * explicit false, two cases the options screen must treat alike.
 */
function WayIn({ name }: { name: string }) {
  const route = useRoute<boolean>()
  return (
    <div data-testid={`way-${name}`}>
      <button type="button" onClick={() => route.close(true)}>{`${name} done`}</button>
      <button type="button" onClick={() => route.close()}>{`${name} back`}</button>
      <button type="button" onClick={() => route.close(false)}>{`${name} false`}</button>
      <WroteButton label={`${name} wrote`} />
    </div>
  )
}

// Vitest moves vi.mock calls above the imports, so the options page gets the fakes although its
// import stands higher up. WayIn is used inside the component and not while the factory runs.
vi.mock('../entry/AssetCreatePage', () => ({ AssetCreatePage: () => <WayIn name="manual" /> }))
vi.mock('./AssetScreenshotImportPage', () => ({
  AssetScreenshotImportPage: () => <WayIn name="screenshot" />,
}))
vi.mock('./AssetSpreadsheetImportPage', () => ({
  AssetSpreadsheetImportPage: () => <WayIn name="spreadsheet" />,
}))

/**
 * Fills both the cached snapshot and the history, because finding them gone proves something only
 * if they were there before. The raw store is returned so that tests can read the keys directly.
 */
async function openOptions() {
  const store = new MemoryKeyValueStore()
  const local = new LocalStoreService({ store })
  await local.saveCachedSnapshot(PortfolioSnapshot.fromJson(parseJsonObject('{}')))
  await local.appendSnapshotHistory(PortfolioSnapshot.fromJson(parseJsonObject('{}')))
  const frame = renderInFrame(null)
  // Left unawaited: this promise settles when the options screen closes, which is what the tests
  // wait for later.
  const closed = frame.open((nav) =>
    nav.push<boolean>(<AssetImportOptionsPage localStoreService={local} />),
  )
  // Must be read now, while the options screen is on top; after a way in is pushed, the top id
  // would be that screen's.
  const optionsId = frame.navigator.store.topId()
  return { frame, closed, store, optionsId }
}

describe('AssetImportOptionsPage', () => {
  it.each([
    ['手动录入', 'manual'],
    ['截图导入', 'screenshot'],
    ['模板导入', 'spreadsheet'],
  ])(
    'after %s succeeds clears the cache before the signal, then closes with true',
    async (title, name) => {
      const { frame, closed, store } = await openOptions()
      const seen: Array<string | undefined> = []
      // Reads the store from within the signal, which is what proves the order: a cache cleared
      // after the signal would put the old value into seen.
      const remove = PortfolioDataRefreshService.revision.addListener(() => {
        void store.read(StoreKeys.cachedSnapshot).then((value) => seen.push(value ?? 'cleared'))
      })
      const before = PortfolioDataRefreshService.revision.value
      await frame.user.click(screen.getByRole('button', { name: new RegExp(title) }))
      await frame.user.click(await screen.findByRole('button', { name: `${name} done` }))
      await expect(closed).resolves.toBe(true)
      // The revision outlives this test, so a listener left on it would also run in the later
      // ones.
      remove()
      expect(PortfolioDataRefreshService.revision.value).toBe(before + 1)
      expect(seen).toEqual(['cleared'])
      expect(await store.read(StoreKeys.snapshotHistory)).toBeUndefined()
    },
  )

  it('raises no second signal when the way in told everyone itself, and still closes with true', async () => {
    const { frame, closed } = await openOptions()
    const before = PortfolioDataRefreshService.revision.value
    await frame.user.click(screen.getByRole('button', { name: /手动录入/ }))
    await frame.user.click(await screen.findByRole('button', { name: 'manual wrote' }))
    await expect(closed).resolves.toBe(true)
    // The one step is the way in's own signal. From 4 it must reach 5; another signal from the
    // options screen would make it 6.
    expect(PortfolioDataRefreshService.revision.value).toBe(before + 1)
  })

  it('stays open with the cache when a way in is left, and closes with nothing on back', async () => {
    const { frame, closed, store } = await openOptions()
    const before = PortfolioDataRefreshService.revision.value
    await frame.user.click(screen.getByRole('button', { name: /手动录入/ }))
    await frame.user.click(await screen.findByRole('button', { name: 'manual back' }))
    expect(screen.getByTestId('asset-import-options-page')).toBeInTheDocument()
    expect(await store.read(StoreKeys.cachedSnapshot)).toBeDefined()
    expect(PortfolioDataRefreshService.revision.value).toBe(before)
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    await expect(closed).resolves.toBeUndefined()
  })

  it('changes nothing for a result of false', async () => {
    const { frame, store } = await openOptions()
    const before = PortfolioDataRefreshService.revision.value
    await frame.user.click(screen.getByRole('button', { name: /截图导入/ }))
    await frame.user.click(await screen.findByRole('button', { name: 'screenshot false' }))
    expect(await screen.findByTestId('asset-import-options-page')).toBeInTheDocument()
    expect(await store.read(StoreKeys.cachedSnapshot)).toBeDefined()
    expect(PortfolioDataRefreshService.revision.value).toBe(before)
  })

  it('does nothing when a way in succeeds after the options screen has closed', async () => {
    const { frame, closed, store, optionsId } = await openOptions()
    const before = PortfolioDataRefreshService.revision.value
    await frame.user.click(screen.getByRole('button', { name: /模板导入/ }))
    await screen.findByTestId('way-spreadsheet')
    // Closes the options screen by its id while the way in still lies on top of it. act lets React
    // finish the updates, since no user event causes them.
    act(() => frame.navigator.store.close(optionsId))
    await expect(closed).resolves.toBeUndefined()
    await frame.user.click(screen.getByRole('button', { name: 'spreadsheet done' }))
    // Nothing on the page shows that nothing happened, so the test gives a late clearing or signal
    // 20 ms to turn up before it checks.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await store.read(StoreKeys.cachedSnapshot)).toBeDefined()
    expect(await store.read(StoreKeys.snapshotHistory)).toBeDefined()
    expect(PortfolioDataRefreshService.revision.value).toBe(before)
  })
})
