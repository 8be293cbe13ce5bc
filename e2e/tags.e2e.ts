import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from './pages/harness'
import { TagScreens } from './pages/tags'
import {
  launchBrowser,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

describe.each([
  ['phone', phoneViewport],
  ['wide', wideViewport],
])('tags (%s)', (size, viewport) => {
  it('manages groups at their limits: three groups, ten tags, a delete and a create', async () => {
    // The test relies on what this account holds: three groups, with 资产类别 already at ten tags and
    // 风险等级 still below that.
    const session = await signInThroughStandIn('13900139000')
    const { page, context, harness } = await openScreen(
      browser,
      'TagGroupManagementPage',
      {},
      { viewport, session },
    )
    const tags = new TagScreens(page)
    await tags.card('资产类别').waitFor()
    expect(await tags.createButton().isDisabled()).toBe(true)
    expect(
      await tags.card('资产类别').getByRole('button', { name: '最多 10 个' }).isDisabled(),
    ).toBe(true)
    expect(
      await tags.card('风险等级').getByRole('button', { name: '新建子标记' }).isEnabled(),
    ).toBe(true)
    await saveScreenshot(page, `tag-management-limits-${size}`)

    await tags.card('持有目的').getByRole('button', { name: '删除标签组' }).click()
    await saveScreenshot(page, `tag-management-delete-${size}`)
    await tags.dialog().getByRole('button', { name: '删除' }).click()
    await tags.card('持有目的').waitFor({ state: 'detached' })
    // Deleting takes the groups from three to two, which frees the create button; the new group
    // below brings them back to three and locks it again.
    expect(await tags.createButton().isEnabled()).toBe(true)

    await tags.createButton().click()
    // The name is padded with spaces on purpose: the request checked below must carry the trimmed
    // "期限".
    await tags.dialog().getByRole('textbox').fill('  期限  ')
    await saveScreenshot(page, `tag-management-name-${size}`)
    await tags.enterName('  期限  ', '创建')
    await tags.card('期限').waitFor()
    expect(await tags.createButton().isDisabled()).toBe(true)

    const changes = (await standIn.requests()).filter((r) => r.method !== 'GET')
    // Each run of digits becomes N so that ids do not matter. This also hits the version, so
    // /api/v1/asset-tags/groups/12 reads /api/vN/asset-tags/groups/N.
    expect(changes.map((r) => [r.method, r.path.replace(/\d+/g, 'N'), r.body])).toEqual([
      ['DELETE', '/api/vN/asset-tags/groups/N', null],
      ['POST', '/api/vN/asset-tags/groups', { userId: session.user.id, name: '期限' }],
    ])
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => harness.closed()).toBe(true)
    // Leaving by the back button returns null even though groups were changed.
    expect(await harness.result()).toBeNull()
    await context.close()
  })

  it('applies a batch selection to each holding and returns the choices by holding id', async () => {
    const session = await signInThroughStandIn()
    const { page, context, harness } = await openScreen(
      browser,
      'AssetTagSelectionPage',
      { assetIds: [501, 502], assetNames: ['招商银行', '沪深300ETF'] },
      { viewport, session },
    )
    const tags = new TagScreens(page)
    await tags.card('风险偏好').waitFor()
    await tags.chip('平衡').click()
    await tags.chip('养老').click()
    expect(await page.getByRole('button', { name: '取消选择' }).count()).toBe(0)
    await saveScreenshot(page, `tag-selection-batch-${size}`)
    await tags.saveButton().click()
    await expect.poll(() => harness.closed()).toBe(true)

    const result = (await harness.result()) as Record<string, Record<string, string>>
    // Object keys are strings, and integer-like ones are listed in ascending order, so this shows
    // which holdings are present, not the order they were saved in.
    expect(Object.keys(result)).toEqual(['501', '502'])
    const saved = (await standIn.requests()).filter((r) => r.method === 'PUT')
    // A batch is saved as one PUT per holding, in the order of assetIds, not as one joint request.
    expect(saved.map((r) => r.path)).toEqual([
      '/api/v1/asset-tags/selections/assets/501',
      '/api/v1/asset-tags/selections/assets/502',
    ])
    // Two chips from two groups were chosen, so each holding has two entries, the same for both.
    expect(Object.values(result['501'] ?? {})).toHaveLength(2)
    expect(result['502']).toEqual(result['501'])
    await context.close()
  })
})
