/*
 * Tests that the gallery picker cuts a selection to the limit itself and releases the surplus
 * paths, using a fake gallery that records requests and releases.
 */
import { describe, expect, it } from 'vitest'
import { FakeImagePicker } from '../platform/testing/FakeImagePicker'
import { GalleryAssetScreenshotImagePicker } from './AssetScreenshotImagePicker'

const shots = (count: number) => Array.from({ length: count }, (_, i) => `blob:shot-${i + 1}`)

describe('the gallery screenshot picker', () => {
  // With 7 picked and a limit of 5, shot-1 to shot-5 are kept, and shot-6 and shot-7 are released
  // at once, since the caller never learns of them.
  it.each([
    [7, 5, shots(5), shots(7).slice(5)],
    [5, 5, shots(5), []],
    [2, 6, shots(2), []],
    [0, 5, [], []],
  ])(
    'of %i picked with a limit of %i keeps the first ones and gives the rest back',
    async (count, limit, kept, released) => {
      const gallery = new FakeImagePicker([shots(count)])
      const picker = new GalleryAssetScreenshotImagePicker(gallery)
      expect(await picker.pickImagePaths(limit)).toEqual(kept)
      expect(gallery.asked).toEqual(['many'])
      expect(gallery.released).toEqual(released)
    },
  )

  it('gives one image or nothing', async () => {
    const picker = new GalleryAssetScreenshotImagePicker(new FakeImagePicker([['blob:a'], []]))
    expect(await picker.pickImagePath()).toBe('blob:a')
    expect(await picker.pickImagePath()).toBeUndefined()
  })
})
