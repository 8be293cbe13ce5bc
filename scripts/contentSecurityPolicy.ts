import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { type BuildConfig, readBuildConfig } from '../src/platform/config.ts'

/*
 * The built pages' Content-Security-Policy, as a meta element at the top of each page: the
 * page may run only its own scripts and styles (those written into the page by the hash of
 * their text), fetch only from itself and from the configured back end, exchange-rate
 * service and agreement pages, and frame only its own web view's page (public/
 * web-view.html, which shows an agreement page sandboxed). The hashes are taken from the
 * page as the build finally writes it, after every other plugin, so whatever they put into
 * the page is covered. The development server has no policy: its client injects scripts
 * and styles of its own.
 */

/** The origin of an absolute address; undefined for anything else. */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The few character references a build writes into an attribute, decoded as the parser does. */
function decodeAttribute(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|quot|apos|lt|gt);/gi, (whole, name: string) => {
    const lower = name.toLowerCase()
    if (lower.startsWith('#x')) return String.fromCodePoint(Number.parseInt(lower.slice(2), 16))
    if (lower.startsWith('#')) return String.fromCodePoint(Number.parseInt(lower.slice(1), 10))
    return { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' }[lower] ?? whole
  })
}

/** The inline scripts, style elements and style attributes of a page, each text once. */
export function inlineContent(html: string): {
  scripts: string[]
  styles: string[]
  styleAttributes: string[]
} {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const styleAttributes = new Set<string>()
  for (const [, attributes = '', text = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    if (!/\ssrc\s*=/i.test(attributes)) scripts.add(text)
  }
  for (const [, text = ''] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) styles.add(text)
  for (const [, double, single] of html.matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    styleAttributes.add(decodeAttribute(double ?? single ?? ''))
  }
  return { scripts: [...scripts], styles: [...styles], styleAttributes: [...styleAttributes] }
}

/** The policy of one built page. */
export function contentSecurityPolicy(html: string, config: BuildConfig): string {
  const inline = inlineContent(html)
  const origins = (...addresses: string[]) => [
    ...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined)),
  ]
  const api = origins(config.apiBaseUrl)
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'none'"]],
    // The text recognition compiles its WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inline.scripts.map(hashOf)]],
    ['style-src', ["'self'"]],
    ['style-src-elem', ["'self'", ...inline.styles.map(hashOf)]],
    // The style attributes the page is written with; those set from script go through the
    // style object, which the policy does not govern.
    [
      'style-src-attr',
      inline.styleAttributes.length > 0
        ? ["'unsafe-hashes'", ...inline.styleAttributes.map(hashOf)]
        : ["'none'"],
    ],
    // Logos and avatars come from wherever the back end's records point.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...api]],
    ['font-src', ["'self'", 'data:']],
    // The web view fetches the agreement pages itself; the report capture and the
    // screenshot import read data they made or were given by address.
    [
      'connect-src',
      [
        "'self'",
        'data:',
        'blob:',
        ...origins(
          config.apiBaseUrl,
          config.exchangeRateBaseUrl,
          config.termsOfServiceUrl,
          config.privacyPolicyUrl,
        ),
      ],
    ],
    ['frame-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/**
 * The page with its policy as the first element after the character set, so it covers
 * every script and style that follows.
 */
export function withContentSecurityPolicy(html: string, config: BuildConfig): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(html, config))}" />`
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
  if (!charset) throw new Error('A built page has no <meta charset> to put its policy after')
  const end = charset.index + charset[0].length
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`
}

export function contentSecurityPolicyPlugin(): Plugin {
  let config: BuildConfig
  return {
    name: 'vestrel-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      config = readBuildConfig(resolved.env)
    },
    generateBundle: {
      // After every other plugin has written its part of the pages.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
          const html =
            typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString()
          file.source = withContentSecurityPolicy(html, config)
        }
      },
    },
  }
}
