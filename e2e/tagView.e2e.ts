import type { Browser, Locator } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TagScreens } from './pages/tags'
import { AssetManagementScreen, TagViewScreen } from './pages/tagView'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'
import { checkTouchTargets } from './support/touchTargets'

let browser: Browser

/** A colour of the element as the page draws it. */
const colour = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property)

beforeAll(async () => {
  browser = await launchBrowser()
})
// `browser` is still unset when the launch failed; the optional call then adds no second error to
// that one.
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

// `size` also goes into the screenshot and touch-target names, so the two runs keep their pictures
// and failure messages apart.
describe.each([
  { size: 'phone', viewport: phoneViewport },
  { size: 'wide', viewport: wideViewport },
])('asset management and the tag view at $size size', ({ size, viewport }) => {
  it('filters, batch-tags two assets, spreads them over tags and reopens offline', async () => {
    await standIn.scenario('tagView', 'liveOverlay')
    // Signing in clears the request log, so this has to come before the app opens: the exact
    // request lists and counts below start from the app's first load.
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, viewport, { session })
    const home = page.getByTestId('dashboard-page')
    await home.waitFor()

    // Asset management: the liabilities alone, then two assets tagged at once.
    await home.getByRole('button', { name: '资产管理' }).click()
    const management = new AssetManagementScreen(page)
    await management.row('黄金首饰').waitFor()
    const filters = await management.openFilterMenu()
    await saveScreenshot(page, `asset-management-filter-menu-${size}`)
    await filters.getByTestId('asset-management-filter-liabilities').click()
    await management.liabilityRows().first().waitFor()
    // A liability row on the screen does not prove that the asset rows have gone, so their count
    // is polled down to zero.
    await expect.poll(() => management.assetRows().count()).toBe(0)
    // Opening the screen asks for `ALL` and the filter for `LIABILITIES`, one snapshot request
    // each; a repeated request would fail the comparison. The log is read before the filter goes
    // back to all, so that step cannot add to it.
    const types = (await standIn.requests())
      .filter((r) => r.path === '/api/v1/asset-management/snapshot')
      .map((r) => Object.fromEntries(r.query).recordType)
    expect(types).toEqual(['ALL', 'LIABILITIES'])
    await saveScreenshot(page, `asset-management-liabilities-${size}`)
    await checkTouchTargets(page, `asset-management-liabilities-${size}`)
    await management.chooseFilter('all')
    await management.row('黄金首饰').waitFor()

    // The long press starts the selection and already counts its own row as the first; from then
    // on a plain click adds a row.
    await management.longPress(management.row('黄金首饰'))
    await expect.poll(() => management.title()).toBe('已选 1 项')
    await management.row('积存金').click()
    await expect.poll(() => management.title()).toBe('已选 2 项')
    await saveScreenshot(page, `asset-management-selection-${size}`)
    await management.markButton().click()
    const tags = new TagScreens(page)
    await tags.card('风险偏好').waitFor()
    await tags.chip('平衡').click()
    await tags.chip('日常').click()
    await tags.saveButton().click()
    await expect.poll(() => management.title()).toBe('资产管理')
    // The two chips stand side by side with nothing between them, so their texts read as one
    // string. Only this row is polled, since the save may take a moment to show; the other is read
    // once afterwards.
    await expect.poll(() => management.row('黄金首饰').textContent()).toContain('平衡日常')
    expect(await management.row('积存金').textContent()).toContain('平衡日常')
    await saveScreenshot(page, `asset-management-tagged-${size}`)
    // A chip's text is its group's colour, the colour of the group's dot in the legend.
    const legendDot = (group: string) =>
      management.root
        .getByRole('list', { name: '标记组' })
        .getByRole('listitem')
        .filter({ hasText: group })
        .locator('span')
    for (const [tag, group] of [
      ['平衡', '风险偏好'],
      ['日常', '资金用途'],
    ]) {
      const chip = management.row('黄金首饰').getByText(tag, { exact: true })
      // Computed colours both come back as `rgb(...)` strings, so a text colour and a background
      // colour can be compared directly.
      expect(await colour(chip, 'color')).toBe(await colour(legendDot(group), 'backgroundColor'))
    }
    // The overview was requested once when the home tab opened, so the count of two below stands
    // for that load and one reload.
    await page.getByRole('button', { name: '返回' }).click()
    // Closing asset management reloads the home tab's figures.
    await expect
      .poll(
        async () =>
          (await standIn.requests()).filter((r) => r.path === '/api/v1/dashboard/overview').length,
      )
      .toBe(2)

    // The tag view: bars, the untagged bucket, the other group and an open tile.
    await home.getByRole('button', { name: '标记视图' }).click()
    const view = new TagViewScreen(page)
    await view.tiles().first().waitFor()
    expect(await view.group('风险偏好').getAttribute('aria-checked')).toBe('true')
    await view.root.getByTestId('tag-view-donut').waitFor()
    await saveScreenshot(page, `tag-view-donut-${size}`)
    expect(await colour(view.root.getByText('含今日补数'), 'color')).toBe('rgb(245, 158, 11)')
    await checkTouchTargets(page, `tag-view-donut-${size}`)
    await view.chartMode('柱状图').click()
    await view.root.getByTestId('tag-view-bars').waitFor()
    await view.hideUntagged().click()
    // The untagged tile has to be there before the group changes, as the order expected below
    // begins with it.
    await view.tile('未标记').waitFor()
    await saveScreenshot(page, `tag-view-bars-${size}`)
    await view.group('资金用途').click()
    const purpose = await view.tileTexts()
    // Cuts each text at its first digit, so that a tile reading "养老12%" would leave "养老": the
    // order is compared without the figures.
    const names = purpose.map((text) => text.replace(/\d.*$/, ''))
    expect(names).toEqual(['未标记', '应急', '教育', '养老', '日常'])
    // "教育" and "养老" hold equal sums and keep the order in which they are first reached.
    expect(purpose[2]?.replace(/^.*· /, '')).toBe(purpose[3]?.replace(/^.*· /, ''))
    // The tile's own toggle is the button with `aria-expanded`; the buttons of its holdings have
    // none, which is how the colour check below tells them apart.
    await view.tile('养老').locator('button[aria-expanded]').click()
    await view
      .tile('养老')
      .getByRole('button', { name: /工商银行-定期/ })
      .waitFor()
    await saveScreenshot(page, `tag-view-tile-${size}`)
    // The tile's percentage is in its bucket's colour, as the dots of its holdings.
    const pension = view.tile('养老')
    expect(await colour(pension.getByText(/%$/), 'color')).toBe(
      await colour(
        pension.locator('button:not([aria-expanded]) > span').first(),
        'backgroundColor',
      ),
    )

    // A visit to tag management and back makes the view ask for its figures again: one request
    // from opening it, one from the return.
    await view.root.getByRole('button', { name: '标记管理' }).click()
    await new TagScreens(page).card('风险偏好').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await expect
      .poll(
        async () =>
          (await standIn.requests()).filter((r) => r.path === '/api/v1/asset-metrics/tag-view')
            .length,
      )
      .toBe(2)
    // The chosen group and the open tile must outlast that return, not fall back to the group the
    // view first opened with.
    expect(await view.group('资金用途').getAttribute('aria-checked')).toBe('true')
    expect(
      await view.tile('养老').locator('button[aria-expanded]').getAttribute('aria-expanded'),
    ).toBe('true')
    await view.root.getByRole('button', { name: '返回' }).click()

    // Offline: the last figures at once, and the notice.
    await standIn.rule({ path: '/api/v1/asset-metrics/tag-view', action: 'drop' })
    await home.getByRole('button', { name: '标记视图' }).click()
    await view.tiles().first().waitFor()
    await page.getByText('网络连接断开，请检查网络').waitFor()
    // The failed request may bring up the notice, but must not replace the figures with another
    // state.
    expect(await view.root.getAttribute('data-state')).toBe('content')
    await saveScreenshot(page, `tag-view-offline-${size}`)
    // Closes only this run's context; the browser stays open for the other size.
    await context.close()
  })
})
