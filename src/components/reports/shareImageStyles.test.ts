import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// The saved image copies the styles of one moment, at a fixed width, off screen: any rule
// that follows the viewport or changes over time would make it differ between devices.
const sheets = [
  'src/components/reports/ReportCards.module.css',
  'src/components/reports/ReportShareImage.module.css',
  'src/components/FinanceMessageBanner.module.css',
]

describe('the styles of the share image', () => {
  it.each(sheets)('%s has no media rule, animation or transition', (path) => {
    const css = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
    expect(css).not.toMatch(/@media|@container|animation|transition|\bvw\b|\bvh\b/)
  })
})
