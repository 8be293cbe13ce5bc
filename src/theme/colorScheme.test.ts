/*
 * Checks that the checked-in colour table still matches what the colour library computes from the
 * seed, and that the theme hands out one shared object carrying that same seed. The library is
 * called only while the tests run, to rebuild the scheme for comparison.
 */
import { describe, expect, it } from 'vitest'
import { libraryLightScheme } from '../../scripts/theme/libraryScheme'
import { AppTheme } from './AppTheme'
import { colorRoles, schemeSeedColor } from './colorScheme'
import { generatedLightScheme } from './colorScheme.generated'

describe('the generated colour scheme', () => {
  // The scheme is computed afresh from schemeSeedColor, so changing the seed without making the
  // table again fails here.
  it('is the colour library’s light scheme of the seed, role for role', () => {
    expect(generatedLightScheme).toEqual(libraryLightScheme(schemeSeedColor))
    // toEqual on objects ignores key order, so the names are compared again as arrays; this also
    // fails when a role is added to colorRoles but not to the table, or stands in another place.
    expect(Object.keys(generatedLightScheme)).toEqual([...colorRoles])
  })

  it('is the theme’s seed, and the theme is built once', () => {
    expect(AppTheme.light.seedColor).toBe(schemeSeedColor)
    // toBe compares identity: a getter that built a new theme on each read would fail here even
    // with equal contents.
    expect(AppTheme.light).toBe(AppTheme.light)
  })
})
