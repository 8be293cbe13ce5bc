import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from './pages/harness'
import { pngWidth, ReportPage } from './pages/reportPage'
import { TrendProfitScreens } from './pages/trendProfit'
import {
  launchBrowser,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { cutOffCode } from './support/cutOffCode'
import { standInUrl } from './support/servers'
import { signInThroughStandIn } from './support/session'
import { animationsDone } from './support/settle'
import { checkTouchTargets } from './support/touchTargets'

/*
 * The report screens as the profit calendar opens them ("月报" and "年报"), and the images
 * they save. The image checks open a report screen straight through the screen harness.
 */

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(async () => {
  await standIn.reset()
  await standIn.scenario('today', '2025-06-15')
})

const imageDir = join(process.cwd(), 'test-results', 'reports')
/**
 * The recursive option also makes mkdirSync accept a folder that exists already, so this can be
 * called for each picture. A file of the same name is overwritten.
 */
const keep = (name: string, bytes: Buffer) => {
  mkdirSync(imageDir, { recursive: true })
  writeFileSync(join(imageDir, name), bytes)
}

/**
 * The sizes differ in pixel density too, 3 against 1. The saved image must not depend on either,
 * which the fixed width and the later comparison check.
 */
const sizes = [
  { label: 'phone', viewport: phoneViewport, deviceScaleFactor: 3 },
  { label: 'wide', viewport: wideViewport, deviceScaleFactor: 1 },
] as const

/**
 * Filled by the tests at each size under keys such as 'monthly-phone' and read by the picture
 * comparison. Running that comparison on its own would find nothing here.
 */
const saved = new Map<string, Buffer>()

const reportRequests = async (path: string) =>
  (await standIn.requests()).filter((r) => r.path === `/api/v1/assets/${path}`)

// The device and the stand-in agree on the day: Sunday 15 June 2025, in Shanghai.
const fixedTime = new Date('2025-06-15T10:00:00+08:00')
const calendarProps = {
  displayCurrency: 'CNY',
  quote: { date: '2025-06-15', usdToCny: 7.1865, usdToHkd: 7.7912, isFallback: false },
}

/** Opens the profit calendar, picks May 2025 or the year 2025, and taps its report link. */
async function openFromCalendar(kind: 'month' | 'year', size: (typeof sizes)[number]) {
  const session = await signInThroughStandIn()
  const opened = await openScreen(browser, 'AssetProfitCalendarPage', calendarProps, {
    session,
    viewport: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
    fixedTime,
  })
  const calendar = new TrendProfitScreens(opened.page)
  await calendar.byTestId('calendar-day-grid').waitFor()
  await calendar
    .byTestId(kind === 'month' ? 'calendar-dimension-MONTH' : 'calendar-dimension-YEAR')
    .click()
  // The change of dimension has to settle before a cell of the new grid is tapped, and the choice
  // of the cell before the report link is.
  await calendar.settled()
  await calendar.byTestId(kind === 'month' ? 'calendar-cell-2025-05' : 'calendar-cell-2025').click()
  await calendar.settled()
  await calendar
    .byTestId(kind === 'month' ? 'monthly-report-action' : 'annual-report-action')
    .click()
  // Passes on the context along with the page, since closing it is left to the test.
  return { ...opened, report: new ReportPage(opened.page) }
}

/** The report screen alone, as the calendar would open it. */
async function open(
  screen: 'MonthlyReportPage' | 'AnnualReportPage',
  props: Record<string, string>,
  size: (typeof sizes)[number],
) {
  // Signs in anew on each call; the month or year comes in through the props instead of from a tap
  // in the calendar.
  const session = await signInThroughStandIn()
  const opened = await openScreen(browser, screen, props, {
    session,
    viewport: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
  })
  return { ...opened, report: new ReportPage(opened.page) }
}

/**
 * Checks that the file is a real picture of the report and not an empty one. The width is fixed at
 * 780 for both sizes, and the two lower bounds rule out an image of bare backdrop or one with
 * hardly any dark pixels.
 */
async function expectSavedImage(report: ReportPage, bytes: Buffer) {
  expect(pngWidth(bytes)).toBe(780)
  const stats = await report.pngStats(bytes)
  expect(stats.width).toBe(780)
  expect(stats.notBackdrop).toBeGreaterThan(0.5)
  expect(stats.dark).toBeGreaterThan(5000)
}

describe.each(sizes)('reports at $label size', (size) => {
  it('monthly: asks for its month, retries a failure, and saves one PNG', async () => {
    // Fails one request only, so the first load shows the error and the reload gets through.
    await standIn.rule({ path: '/api/v1/assets/monthly-report', action: 'fail', times: 1 })
    const { context, page, report } = await openFromCalendar('month', size)
    await expect.poll(() => page.getByText('月报加载失败').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('服务暂时不可用').isVisible()).toBe(true)
    // A report that did not load offers nothing to share.
    expect(await report.shareButton().count()).toBe(0)
    await saveScreenshot(page, `reports-monthly-failed-${size.label}`)
    await page.getByRole('button', { name: '重新加载' }).click()
    await report.cards().waitFor()
    await expect
      .poll(() => page.getByRole('heading', { name: '2025年5月资产月报' }).isVisible())
      .toBe(true)
    const requests = await reportRequests('monthly-report')
    // One failed request and one from the reload button. Both must ask for the same user, month
    // and currency, in this order of parameters.
    expect(requests).toHaveLength(2)
    for (const request of requests) {
      expect(request.query).toEqual([
        ['userId', '1'],
        ['month', '2025-05'],
        ['currency', 'CNY'],
      ])
    }
    await saveScreenshot(page, `reports-monthly-${size.label}`)
    await checkTouchTargets(page, `reports-monthly-${size.label}`)

    // The callback runs while the share sheet is open, the moment for its picture and its touch
    // target check.
    const { name, bytes } = await report.save({
      withSheetOpen: async () => {
        await saveScreenshot(page, `reports-share-sheet-${size.label}`)
        await checkTouchTargets(page, `reports-share-sheet-${size.label}`)
      },
    })
    expect(name).toBe('vestrel-monthly-report-2025-05.png')
    await expect.poll(() => report.snackBar().textContent()).toBe('已保存到相册')
    await expectSavedImage(report, bytes)
    // The picture is kept twice: as a file to look at after the run and in memory for the
    // comparison of sizes.
    keep(`monthly-${size.label}.png`, bytes)
    saved.set(`monthly-${size.label}`, bytes)
    await context.close()
  })

  it('annual: shows the loading card, reloads when pulled and saves one PNG', async () => {
    // The delay keeps the loading card up long enough to be seen and captured. It applies once, so
    // the reload by pulling is answered without it.
    await standIn.rule({
      path: '/api/v1/assets/annual-report',
      action: 'delay',
      delayMs: 1500,
      times: 1,
    })
    const { context, page, report } = await openFromCalendar('year', size)
    await page.getByTestId('report-loading').waitFor()
    await saveScreenshot(page, `reports-annual-loading-${size.label}`)
    await report.cards().waitFor()
    await expect
      .poll(() => page.getByRole('heading', { name: '2025年资产年报' }).isVisible())
      .toBe(true)
    await report.pull()
    // The pull must cause a second request of its own, not just redraw the data at hand.
    await expect.poll(async () => (await reportRequests('annual-report')).length).toBe(2)
    await report.cards().waitFor()
    expect((await reportRequests('annual-report'))[0]?.query).toEqual([
      ['userId', '1'],
      ['year', '2025'],
      ['currency', 'CNY'],
    ])
    await saveScreenshot(page, `reports-annual-${size.label}`)

    const { name, bytes } = await report.save()
    expect(name).toBe('vestrel-annual-report-2025.png')
    await expect.poll(() => report.snackBar().textContent()).toBe('已保存到相册')
    await expectSavedImage(report, bytes)
    keep(`annual-${size.label}.png`, bytes)
    saved.set(`annual-${size.label}`, bytes)
    await context.close()
  })
})

describe('saved report images', () => {
  it('are the same picture at phone and wide size', async () => {
    // This page only lends its tools for reading pixels; the pictures compared come from the
    // shared map.
    const { context, report } = await open(
      'MonthlyReportPage',
      { monthKey: '2025-05', currency: 'CNY' },
      sizes[0],
    )
    for (const kind of ['monthly', 'annual']) {
      const phone = saved.get(`${kind}-phone`) as Buffer
      const wide = saved.get(`${kind}-wide`) as Buffer
      const { width, height } = await report.pngStats(phone)
      const apart = await report.pixelsApart(phone, wide)
      // A negative result would slip through the upper limit on the next line, so it is ruled out
      // first.
      expect(apart, kind).toBeGreaterThanOrEqual(0)
      // The limit is a share of all pixels, so it grows with the picture: at 780 by 2000, which is
      // 1,560,000 pixels, fewer than 1,560 may differ.
      expect(apart / (width * height), kind).toBeLessThan(0.001)
    }
    await context.close()
  })

  it('draw the text: one sentence changed to another of equal length changes the picture', async () => {
    const session = await signInThroughStandIn()
    const base = standInUrl()
    const reply = await fetch(
      `${base}/api/v1/assets/monthly-report?userId=1&month=2025-05&currency=CNY`,
      {
        headers: { Authorization: `Bearer ${session.sessionToken}` },
      },
    ).then((r) => r.json() as Promise<{ summarySentences: string[] }>)
    // An empty list gives an empty first sentence, whose reverse is the same, so the next check
    // stops the test.
    const [first = '', ...rest] = reply.summarySentences
    // The same characters in reverse order: equal length, every glyph one the font has,
    // but drawn elsewhere. Boxes for missing glyphs would look alike in either order.
    const changed = [...first].reverse().join('')
    // A sentence that reads the same both ways would leave the picture unchanged and make the
    // comparison meaningless.
    expect(changed).not.toBe(first)
    expect(changed.length).toBe(first.length)
    // With status 200 and a body, the 'fail' action serves as a prepared answer. It is used up by
    // the first load, so the pull later brings the true sentence.
    await standIn.rule({
      path: '/api/v1/assets/monthly-report',
      action: 'fail',
      status: 200,
      body: { ...reply, summarySentences: [changed, ...rest] },
      times: 1,
    })
    const { context, report } = await open(
      'MonthlyReportPage',
      { monthKey: '2025-05', currency: 'CNY' },
      sizes[0],
    )
    await report.cards().waitFor()
    // Waits for the altered sentence itself, since the cards alone do not tell which text they
    // hold.
    await report.page.getByText(changed).waitFor()
    const before = (await report.save()).bytes
    // Lets the first save finish before the page is pulled and saved again.
    await expect.poll(() => report.snackBar().textContent()).toBe('已保存到相册')
    await report.pull()
    await report.page.getByText(first).waitFor()
    const after = (await report.save()).bytes
    keep('monthly-sentence-changed.png', before)
    expect(await report.pixelsApart(before, after)).toBeGreaterThan(1000)
    await context.close()
  })

  it('draw each month badge square whatever its label, on screen and in the image', async () => {
    const session = await signInThroughStandIn()
    const reply = await fetch(
      `${standInUrl()}/api/v1/assets/annual-report?userId=1&year=2025&currency=CNY`,
      { headers: { Authorization: `Bearer ${session.sessionToken}` } },
    ).then((r) => r.json() as Promise<{ monthlyBreakdowns: Array<{ month: string }> }>)
    // Month texts a back end may send: an unreadable month and one without "-" at all.
    const odd = ['2025-ab', '202502']
    // Replaces the first two months by position and leaves the rest: index 0 becomes '2025-ab',
    // index 1 '202502', and index 2 keeps its own text. The profits become 100, 101, 102 and so
    // on.
    const months = reply.monthlyBreakdowns.map((month, index) => ({
      ...month,
      month: odd[index] ?? month.month,
      profitAmount: { currency: 'CNY', amount: 100 + index },
    }))
    // No limit on uses here, so every load of the annual report in this test gets the odd months.
    await standIn.rule({
      path: '/api/v1/assets/annual-report',
      action: 'fail',
      status: 200,
      body: { ...reply, monthlyBreakdowns: months },
    })
    const { context, page, report } = await open(
      'AnnualReportPage',
      { yearKey: '2025', currency: 'CNY' },
      sizes[0],
    )
    await report.cards().waitFor()
    // The text field is the width of the label inside the badge; it is missing when the badge
    // lacks the expected inner element.
    type Badge = { label: string | null; width: number; height: number; text?: number }
    // The badges of the image are read as it is drawn off screen, when its texts are first
    // sized: an observer made after the app's hears of a size after the app has fitted it.
    await page.evaluate(() => {
      // The window carries the function and its result between separate evaluate calls, which
      // share nothing else in the page.
      const holder = window as unknown as {
        measureBadges?: (selector: string) => unknown
        imageBadges?: unknown
      }
      const measureBadges = (selector: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector)).map((badge) => {
          const box = badge.getBoundingClientRect()
          // Two levels down sits the element around the label's text. Its width is compared with
          // the badge's to see whether the label fits.
          const text = badge.firstElementChild?.firstElementChild?.getBoundingClientRect()
          return {
            label: badge.textContent,
            width: box.width,
            height: box.height,
            text: text?.width,
          }
        })
      holder.measureBadges = measureBadges
      const selector = '[data-offscreen-layer] [data-testid="report-month-badge"]'
      // The off-screen layer is not there yet, so changes to the page are watched until its first
      // badge appears.
      const observer = new MutationObserver(() => {
        const first = document.querySelector(selector)
        if (!first) return
        // Stops watching at the first badge; otherwise further changes would each set up another
        // size observer.
        observer.disconnect()
        // A ResizeObserver reports once soon after it starts observing, when the element has been
        // laid out. That single report is enough, so it disconnects and takes the measurements.
        const sizes = new ResizeObserver(() => {
          sizes.disconnect()
          holder.imageBadges = measureBadges(selector)
        })
        sizes.observe(first)
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
    // Reads only the badges within the visible route, so those drawn off screen for the image are
    // not mixed in.
    const measure = () =>
      page.evaluate(() =>
        (window as unknown as { measureBadges: (selector: string) => unknown }).measureBadges(
          '[data-route] [data-testid="report-month-badge"]',
        ),
      ) as Promise<Badge[]>
    const expectSquare = (badges: Badge[]) => {
      // The labels of the first three badges are checked as well, so fewer than three would leave
      // a case out.
      expect(badges.length).toBeGreaterThan(2)
      for (const badge of badges) {
        // One digit of precision lets width and height differ by less than 0.05 pixels.
        expect(badge.width, badge.label ?? '').toBeCloseTo(badge.height, 1)
        // A missing text width counts as infinitely wide, so a badge without a measurable label
        // fails instead of passing.
        expect(badge.text ?? Number.POSITIVE_INFINITY, badge.label ?? '').toBeLessThanOrEqual(
          badge.width,
        )
      }
    }
    // getBoundingClientRect includes running transforms, so a badge measured during an animation
    // could have a misleading size.
    await animationsDone(page)
    const onScreen = await measure()
    expect(onScreen.slice(0, 3).map((badge) => badge.label)).toEqual(['1月', '202502', '3月'])
    expectSquare(onScreen)
    await saveScreenshot(page, 'reports-annual-odd-months')

    await report.save()
    // Waits until the observer has left its measurements on the window, then copies them out of
    // the page.
    const inImage = (await (
      await page.waitForFunction(() => (window as unknown as { imageBadges?: unknown }).imageBadges)
    ).jsonValue()) as Badge[]
    // '2025-ab' is expected as 'ab月' in the image and '1月' on the screen, while '202502', having
    // no dash, stays whole in both. The labels differ in length, and the badges must be square all
    // the same.
    expect(inImage.slice(0, 3).map((badge) => badge.label)).toEqual(['ab月', '202502', '3月'])
    expectSquare(inImage)
    await context.close()
  })
})

/*
 * How the capture's code fails at the tap on "截屏保存": the connection drops, so every
 * script and style sheet the capture brings along fails until it is back; or, on top of
 * that, the browser keeps every script it could not fetch (older engines do); or it keeps
 * the capture module it could not fetch.
 */
const unreachableCode = [
  {
    label: 'the connection drops at the tap',
    pattern: /\.(js|css)(\?.*)?$/,
    keepsFailures: false,
  },
  {
    label: 'the browser keeps every script that failed at the tap',
    pattern: /\.js(\?.*)?$/,
    keepsFailures: true,
  },
  {
    label: 'the browser keeps the failed capture module',
    pattern: /\/reportSave-[\w-]+\.js/,
    keepsFailures: true,
  },
]

describe('a save whose code could not be fetched', () => {
  it.each(unreachableCode)(
    'fails with the snack bar, and the next tap fetches the code afresh and saves: $label',
    async ({ pattern, keepsFailures }) => {
      const { context, page, report } = await open(
        'MonthlyReportPage',
        { monthKey: '2025-05', currency: 'CNY' },
        sizes[0],
      )
      // The report has to be complete before the connection is cut, so that only the code needed
      // for saving is affected.
      await report.cards().waitFor()
      const network = await cutOffCode(page, pattern, { keepsFailures })
      await report.shareButton().click()
      await page.getByTestId('report-share-save').click()
      await report.snackBar().filter({ hasText: '保存失败，请稍后重试' }).waitFor()
      // Confirms that the pattern really caught a request, so the failure shown comes from missing
      // code.
      expect(network.failed.size).toBeGreaterThan(0)

      // The page is not reloaded after this: the second tap has to recover within the same page,
      // even where the browser holds on to its failed scripts.
      network.reconnect()
      const { name, bytes } = await report.save()
      expect(name).toBe('vestrel-monthly-report-2025-05.png')
      // Shown once the failure's message has had its time.
      await report.snackBar().filter({ hasText: '已保存到相册' }).waitFor()
      // The image must be as complete as after an undisturbed save, which would show up a picture
      // drawn without its styles.
      await expectSavedImage(report, bytes)
      await context.close()
    },
  )
})
