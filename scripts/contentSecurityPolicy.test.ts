/*
 * Checks the policy the build writes into its HTML pages, from the inline text collected up to the
 * finished meta element. One sample page and one build configuration serve all the tests: the
 * first pins which texts are collected, the second compares the policy's directives, the third
 * looks at where the element lands. Hashes cover exact text, so a change to an inline part of the
 * sample page has to be repeated in the expected strings.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { readBuildConfig } from '../src/platform/config.ts'
import {
  contentSecurityPolicy,
  inlineContent,
  withContentSecurityPolicy,
} from './contentSecurityPolicy.ts'

/**
 * Computes the source apart from the module under test: SHA-256 over the UTF-8 bytes, in base64,
 * inside the single quotes that CSP syntax requires.
 */
const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

// A page as the build writes it: inline scripts and a module script by address, a style
// element, the prerendered markup's style attributes (one with a quoted family name).
const page = `<!doctype html>
<html><head>
    <meta charset="UTF-8" />
    <script>document.documentElement.dataset.session='none'</script>
    <script type="module" crossorigin src="/static/index-X.js"></script>
    <script type="module">import("/static/index-X.js")</script>
    <style>:root{--a:1}</style>
    <link rel="stylesheet" href="/static/index-X.css">
  </head><body><div id="root"><span style="display:inline-flex;width:22px"></span><b style='font-family:&quot;Noto&quot;'></b><i style="display:inline-flex;width:22px"></i></div></body></html>`

const config = readBuildConfig({
  VITE_API_BASE_URL: 'https://api.vestrel.example/api/v1',
  VITE_EXCHANGE_RATE_BASE_URL: 'https://fx.example/fx',
  VITE_TERMS_URL: 'https://legal.example/terms-of-service.html',
  VITE_PRIVACY_URL: 'https://legal.example/privacy-policy.html',
})

/**
 * The space after the name keeps style-src from matching style-src-elem. An absent directive gives
 * undefined, not an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ')

describe('the built pages’ content security policy', () => {
  it('finds each inline script, style element and style attribute once, as the parser reads them', () => {
    expect(inlineContent(page)).toEqual({
      scripts: ["document.documentElement.dataset.session='none'", 'import("/static/index-X.js")'],
      styles: [':root{--a:1}'],
      styleAttributes: ['display:inline-flex;width:22px', 'font-family:"Noto"'],
    })
  })

  it('lets the page run only its own code, fetch only what the build names and frame only itself', () => {
    const policy = contentSecurityPolicy(page, config)
    expect(directive(policy, 'default-src')).toEqual(["'none'"])
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      hash("document.documentElement.dataset.session='none'"),
      hash('import("/static/index-X.js")'),
    ])
    expect(directive(policy, 'style-src-elem')).toEqual(["'self'", hash(':root{--a:1}')])
    // Three style attributes give two hashes, as the inline-flex one occurs twice. The family name
    // is hashed with its &quot; decoded, since the browser hashes the parsed value; without
    // 'unsafe-hashes' it would not apply hashes to attributes at all.
    expect(directive(policy, 'style-src-attr')).toEqual([
      "'unsafe-hashes'",
      hash('display:inline-flex;width:22px'),
      hash('font-family:"Noto"'),
    ])
    // Four configured addresses leave three origins: paths are cut off, and the two agreement
    // pages share a host.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.vestrel.example',
      'https://fx.example',
      'https://legal.example',
    ])
    expect(directive(policy, 'frame-src')).toEqual(["'self'"])
    expect(policy).not.toContain('unsafe-inline')
  })

  it('stands first after the character set, and refuses a page without one', () => {
    const out = withContentSecurityPolicy(page, config)
    const meta = out.indexOf('<meta http-equiv="Content-Security-Policy"')
    expect(meta).toBeGreaterThan(out.indexOf('<meta charset="UTF-8" />'))
    // A policy in a meta element does not govern what the parser met before it, so it must precede
    // the first inline script.
    expect(meta).toBeLessThan(out.indexOf('<script>'))
    expect(out.slice(meta)).toMatch(
      /^<meta http-equiv="Content-Security-Policy" content="default-src 'none'; /,
    )
    expect(() => withContentSecurityPolicy('<p>x</p>', config)).toThrow(/meta charset/)
  })
})
