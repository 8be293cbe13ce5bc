/*
 * Checks the name cleaning on its own, then one whole save against stubbed browser globals. The
 * stubs for `document` and `URL` record clicks and revoked addresses, so a download shows up as
 * data in two arrays. Fake timers split the save in two: the click happens before `saveImage`
 * resolves, the release only once the timers run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserGallerySaver, safeImageFileName } from './gallerySaver'

describe('image file names', () => {
  it.each([
    ['vestrel-monthly-report-2024-03', 'vestrel-monthly-report-2024-03'],
    ['vestrel-annual-report-2024', 'vestrel-annual-report-2024'],
    ['report.v2_final', 'report.v2_final'],
    ['vestrel-monthly-report-../../etc/passwd', 'vestrel-monthly-report-.._.._etc_passwd'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['2024年3月', '2024_3_'],
    ['line\nbreak\u0000', 'line_break_'],
    ['..', '__'],
    ['', '_'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeImageFileName(name)).toBe(safe)
  })
})

describe('the browser gallery saver', () => {
  // Puts the real `document` and `URL` back even when an expectation fails midway.
  afterEach(() => vi.unstubAllGlobals())

  it('downloads the bytes as a PNG of the safe name, then releases the address', async () => {
    vi.useFakeTimers()
    const clicks: Array<{ href: string; download: string }> = []
    const revoked: string[] = []
    const documentStub = {
      body: { append: () => {} },
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          // Copies the fields at click time, so an address or name assigned after the click would
          // be recorded as empty.
          click: () => clicks.push({ href: link.href, download: link.download }),
          remove: () => {},
        }
        return link
      },
    }
    vi.stubGlobal('document', documentStub)
    vi.stubGlobal('URL', {
      createObjectURL: (blob: Blob) => {
        expect(blob.type).toBe('image/png')
        return 'blob:report'
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    })
    await new BrowserGallerySaver().saveImage(new Uint8Array([1]), 'vestrel-monthly-report-20/24')
    expect(clicks).toEqual([{ href: 'blob:report', download: 'vestrel-monthly-report-20_24.png' }])
    // The zero-delay release is queued by now but held by the fake clock.
    expect(revoked).toEqual([])
    vi.runAllTimers()
    expect(revoked).toEqual(['blob:report'])
    vi.useRealTimers()
  })
})
