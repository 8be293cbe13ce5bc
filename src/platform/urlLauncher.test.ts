import { describe, expect, it } from 'vitest'
import { BrowserUrlLauncher } from './urlLauncher'

describe('BrowserUrlLauncher', () => {
  it('cuts the new window off from the app before it loads the address', async () => {
    const steps: string[] = []
    // Setters instead of plain fields, so the order of the assignments is recorded and not just
    // their final values.
    const blank = {
      set opener(value: unknown) {
        steps.push(`opener=${value}`)
      },
      location: {
        set href(url: string) {
          steps.push(`href=${url}`)
        },
      },
    }
    const launcher = new BrowserUrlLauncher((url, target) => {
      steps.push(`open(${JSON.stringify(url)}, ${target})`)
      return blank as unknown as Window
    })
    expect(await launcher.open('https://store.example/vestrel')).toBe(true)
    expect(steps).toEqual(['open("", _blank)', 'opener=null', 'href=https://store.example/vestrel'])
  })

  it('reports a blocked window as not opened', async () => {
    expect(await new BrowserUrlLauncher(() => null).open('https://store.example')).toBe(false)
    // without a window at all (outside a browser) nothing opens either
    expect(await new BrowserUrlLauncher().open('https://store.example')).toBe(false)
  })
})
