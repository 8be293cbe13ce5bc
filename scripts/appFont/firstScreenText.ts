// What the sign-in screen draws at each weight when it first shows: the characters of the
// first-screen cut of each weight. The table is measured in Chromium from a build (the
// weights come from the computed styles, which only a browser knows) and kept in
// firstScreenText.json; the first-screen browser test fails when the screen no longer draws
// what the table says. Measure it again with
//   npx tsx scripts/appFont/measureFirstScreenText.ts
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { matchedWeight } from '../../src/platform/fonts.ts'
import { fontWeights } from '../../src/theme/fonts.ts'

/** Characters by the weight they are drawn at, each text's characters sorted, once each. */
export type TextByWeight = Record<string, string>

export const firstScreenTextFile = join(import.meta.dirname, 'firstScreenText.json')

export function readFirstScreenText(file = firstScreenTextFile): TextByWeight {
  return JSON.parse(readFileSync(file, 'utf8')) as TextByWeight
}

/**
 * The visible text under #root by the weight of the face that draws it (the placeholders
 * of empty fields and the digits of number fields included), each weight's characters
 * sorted. Every weight a visible
 * element is set in holds the space: the browser takes a line's height from the first face
 * whose range has it, and would fetch another file for that alone.
 */
export async function textByWeight(page: Page): Promise<TextByWeight> {
  const raw = await page.evaluate(() => {
    const found: Array<[string, string]> = []
    const root = document.getElementById('root')
    if (!root) return found
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (element?.checkVisibility() && node.textContent) {
        found.push([getComputedStyle(element).fontWeight, node.textContent])
      }
    }
    for (const element of root.querySelectorAll('*')) {
      if (element.checkVisibility()) found.push([getComputedStyle(element).fontWeight, ' '])
    }
    for (const field of root.querySelectorAll<HTMLInputElement>('input')) {
      if (!field.checkVisibility()) continue
      if (field.placeholder && field.value === '') {
        found.push([getComputedStyle(field, '::placeholder').fontWeight, field.placeholder])
      }
      // What a field for a number (the phone number, the code) shows once typed into.
      if (field.inputMode === 'tel' || field.inputMode === 'numeric') {
        found.push([getComputedStyle(field).fontWeight, '0123456789'])
      }
    }
    return found
  })
  const byWeight = new Map<number, Set<string>>()
  for (const [weight, text] of raw) {
    const face = matchedWeight(Number(weight), fontWeights)
    const characters = byWeight.get(face) ?? new Set<string>()
    for (const character of text)
      if ((character.codePointAt(0) ?? 0) >= 0x20) characters.add(character)
    byWeight.set(face, characters)
  }
  const table: TextByWeight = {}
  for (const weight of [...byWeight.keys()].sort((a, b) => a - b)) {
    const characters = [...(byWeight.get(weight) ?? [])]
    table[weight] = characters
      .sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0))
      .join('')
  }
  return table
}
