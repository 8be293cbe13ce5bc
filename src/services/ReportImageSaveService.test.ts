/*
 * Drives the save service with a fake gallery saver and checks which result each outcome becomes.
 */
import { describe, expect, it } from 'vitest'
import { GalleryAccessDeniedError } from '../platform/gallerySaver'
import { FakeGallerySaver } from '../platform/testing/FakeGallerySaver'
import { ReportImageSaveService } from './ReportImageSaveService'

describe('saving report bytes', () => {
  // The error's class decides, not its text: a plain Error reading 'accessDenied' still ends as
  // 'failed', and only GalleryAccessDeniedError gives 'permissionDenied'.
  it.each([
    [undefined, 'saved'],
    [new GalleryAccessDeniedError(), 'permissionDenied'],
    [new Error('accessDenied'), 'failed'],
    [new TypeError('no space'), 'failed'],
  ])('a saver failing with %o gives %s', async (error, result) => {
    const saver = new FakeGallerySaver()
    saver.error = error
    const bytes = new Uint8Array([1, 2, 3])
    const service = new ReportImageSaveService(saver)
    await expect(service.savePngBytes(bytes, 'vestrel-monthly-report-2024-03')).resolves.toBe(
      result,
    )
    if (!error) expect(saver.saved).toEqual([{ bytes, name: 'vestrel-monthly-report-2024-03' }])
  })
})
