/*
 * Proves the checks that look for figures a screen does not show whole, by laying out small pages
 * with known faults and comparing the exact reports. Most tests build a page through fixture, pass
 * it to findBrokenFigures and compare the returned list. The last one goes through checkFigures,
 * which throws instead of returning a list, and through the helper that repeats a check at a
 * narrower width. Only the browser is shared; each test closes the page it made.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openFixture, phoneViewport } from './support/browser'
import { checkFigures, findBrokenFigures } from './support/figures'
import { alsoAtNarrowPhoneWidth } from './support/narrowPhone'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/** A blank page at the phone's size holding `body`. */
const fixture = (body: string): Promise<Page> =>
  openFixture(
    browser,
    `.box { width: 120px; margin: 8px 0; }
      .cut { overflow: hidden; white-space: nowrap; }
      .dots { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
      .row { display: flex; width: 120px; }
      .row > span { flex: none; white-space: nowrap; }`,
    body,
  )

describe('the figure check', () => {
  // The whole list is compared, so the harmless cases count as much as the faulty ones. No report
  // may come from the amount that fits, the shortened fund name, the amount scaled down to fit,
  // the hidden one, the one moved wholly out of its clipping box, the paragraph with pretty
  // wrapping or the short placeholder.
  it('reports each figure that wraps, is cut or spills, each lone last character, and nothing else', async () => {
    // The sentence has 23 characters, so lines of seven leave two over: "模。". The 2 px added to
    // the measured width absorb rounding without making room for an eighth character. "12 pcs" has
    // no currency or percent sign and is marked with data-figure to be judged as a figure.
    const page = await fixture(`
      <p class="box" style="width: 40px; overflow-wrap: anywhere">涨跌 +14.68%</p>
      <p class="box dots">总负债 ¥1,659,738.76</p>
      <p class="box cut" style="width: 80px">¥99,999,999.99</p>
      <div class="row"><span>合计</span><span>-¥12,345,678.90</span></div>
      <p class="box" style="width: 50px; word-break: break-all">2024-03-05</p>
      <p class="box">¥1,234.50 fits</p>
      <svg width="60" height="20"><text x="0" y="15">+¥8,888,888.88</text></svg>
      <p class="box dots">易方达沪深300交易型开放式指数证券投资基金联接A</p>
      <p class="box cut"><span style="display: inline-block; transform: scale(0.5); transform-origin: left">+¥123,456,789.00</span></p>
      <p class="box" style="visibility: hidden; width: 10px">¥5,555.55</p>
      <div class="box cut" style="height: 24px"><p style="margin: 0; transform: translateX(200px)">¥7,777,777.77</p></div>
      <p class="box" style="width: 1px"><span data-figure>12 pcs</span></p>
      <p class="seven">先输入月支出和预期年化收益，快速估算目标规模。</p>
      <p class="seven" style="text-wrap: pretty">先输入月支出和预期年化收益，快速估算目标规模。</p>
      <script>
        // Seven characters to a line in whatever font there is: "模。" is left for the last.
        for (const block of document.querySelectorAll('.seven')) {
          const range = document.createRange()
          range.setStart(block.firstChild, 0)
          range.setEnd(block.firstChild, 7)
          block.style.width = range.getBoundingClientRect().width + 2 + 'px'
        }
      </script>
      <input style="width: 80px" placeholder="请输入股票代码、名称或拼音首字母">
      <input style="width: 200px" placeholder="请输入">
    `)
    const broken = await findBrokenFigures(page)
    // Order matters here. The marked "12 pcs" comes first although it stands late in the page,
    // then the figures in page order, then the lone last characters, then the placeholder.
    expect(broken).toEqual([
      '"12 pcs" wraps onto 2 lines',
      '"+14.68%" wraps onto 2 lines',
      '"¥1,659,738.76" is cut by an ellipsis',
      '"¥99,999,999.99" is cut by its box',
      '"-¥12,345,678.90" spills out of its box',
      '"2024-03-05" wraps onto 2 lines',
      '"+¥8,888,888.88" is cut by its box',
      '"先输入月支出和预期年化收益，快速估算目标规模。" leaves "模。" alone on its last line',
      'placeholder "请输入股票代码、名称或拼音首字母" is cut by its field',
    ])
    await page.close()
  })

  // A dialog leaves the screen beneath it in view, so that screen is still judged, while a page
  // hides the one below it. The root's amount is cut just like the page's, yet only the page's is
  // expected.
  it('judges a screen under a dialog, not one under another screen', async () => {
    const page = await fixture(`
      <div data-route="root"><p class="box dots" style="width: 60px">¥1,659,738.76</p></div>
      <section data-route="page"><p class="box dots" style="width: 60px">¥2,222,222.22</p></section>
      <div data-route="dialog"><p>¥1.00</p></div>
    `)
    expect(await findBrokenFigures(page)).toEqual(['"¥2,222,222.22" is cut by an ellipsis'])
    await page.close()
  })

  it('reports a label beside a figure that breaks inside its word', async () => {
    // Both narrow labels have six characters, so two to a line make the three lines reported. One
    // stands above its figure and the other next to it in a flex row, so both layouts are covered;
    // the label between them has room and must stay unreported.
    const page = await fixture(`
      <div><p class="two">近一年收益率</p><div><span data-figure>+5.20%</span></div></div>
      <div><p style="margin: 0">昨日收益</p><div><span data-figure>¥1.00</span></div></div>
      <div style="display: flex"><span class="two">近一月收益率</span><span data-figure>¥2.00</span></div>
      <script>
        // Two characters to a line in whatever font there is.
        for (const block of document.querySelectorAll('.two')) {
          const text = block.firstChild
          const range = document.createRange()
          range.setStart(text, 0)
          range.setEnd(text, 2)
          block.style.width = range.getBoundingClientRect().width + 1 + 'px'
          block.style.margin = '0'
        }
      </script>
    `)
    expect(await findBrokenFigures(page)).toEqual([
      'label "近一年收益率" beside a figure breaks onto 3 lines',
      'label "近一月收益率" beside a figure breaks onto 3 lines',
    ])
    await page.close()
  })

  it('keeps the figures of a table 4 px from their neighbours and from its border', async () => {
    // Padding and width are set separately, so each row can place its figures at a known distance
    // from the edges of their cells.
    const row = (padding: number, texts: string[], width: number) =>
      `<tr>${texts
        .map(
          (text) =>
            `<td style="padding: 0 ${padding}px"><span data-figure style="display: inline-block; width: ${width}px">${text}</span></td>`,
        )
        .join('')}</tr>`
    // Inside its 1 px borders the 242 px table has 240 px, so three columns of 80. With no
    // padding, a 78 px figure touches the left border and ends 2 px before the next cell. With 2
    // px padding, neighbours stand 2 + 2 = 4 px apart but only 2 px from the border. With 4 px,
    // both distances are kept.
    const page = await fixture(`
      <table style="width: 242px; table-layout: fixed; border: 1px solid; border-spacing: 0">
        ${row(0, ['¥1.00', '¥2.00', '¥3.00'], 78)}
        ${row(2, ['¥4.00', '¥5.00', '¥6.00'], 76)}
        ${row(4, ['¥7.00', '¥8.00', '¥9.00'], 72)}
        <tr><td style="padding: 0 1px">名称</td><td>子标记</td><td></td></tr>
      </table>
    `)
    // Exactly 4 px is enough: the second row is reported at the border only, and the third not at
    // all. The last row stands closer than that but holds words, not figures.
    expect(await findBrokenFigures(page)).toEqual([
      '"¥1.00" and "¥2.00" stand 2 px apart in their table',
      '"¥1.00" stands 0 px from its table\'s border',
      '"¥2.00" and "¥3.00" stand 2 px apart in their table',
      '"¥3.00" stands 2 px from its table\'s border',
      '"¥4.00" stands 2 px from its table\'s border',
      '"¥6.00" stands 2 px from its table\'s border',
    ])
    await page.close()
  })

  it('checks a phone screen at the narrowest width too, then gives its width back', async () => {
    // Ends about 370 px from the left: whole at 390, cut at 360.
    const page = await fixture('<p class="cut" style="padding-left: 300px">¥1,234.00</p>')
    // This call must pass at the full phone width, which shows that the failure below comes from
    // the narrower one alone.
    await checkFigures(page, 'fixture')
    const widths: number[] = []
    // The promise is kept rather than awaited, so that its rejection can be examined below.
    const checked = alsoAtNarrowPhoneWidth(page, async (width) => {
      widths.push(width)
      await checkFigures(page, `fixture-${width}`)
    })
    await expect(checked).rejects.toThrow(
      'Figures of "fixture-360" at 360 px that do not read whole:\n  "¥1,234.00" is cut by its box',
    )
    // The callback ran once, at the narrow width only; the full width is left to the caller.
    expect(widths).toEqual([360])
    // The width must come back even though the callback threw, or later steps on the page would
    // run at 360 px. It is read both from Playwright's setting and from the page itself.
    expect(page.viewportSize()).toEqual(phoneViewport)
    expect(await page.evaluate(() => innerWidth)).toBe(phoneViewport.width)
    await page.close()
  })
})
