import { matchedWeight, parseUnicodeRange, unquotedFamily } from './fonts'

/*
 * The web fonts a drawing of a view needs, as a style sheet with the font files inside it:
 * a view drawn through an SVG image can reach no file of its own. Only the faces that draw
 * the view's text are in it (each character's first face in its element's family list, at
 * the weight the browser picks), and each file is read once in the life of the page.
 */

export interface DeclaredFace {
  family: string
  weight: number
  style: string
  range: string
  ranges: Array<[number, number]>
  url: string
}

const everything = 'U+0-10FFFF'

function* fontFaceRules(rules: CSSRuleList): Generator<CSSFontFaceRule> {
  for (const rule of rules) {
    if (rule instanceof CSSFontFaceRule) yield rule
    else if ('cssRules' in rule) yield* fontFaceRules((rule as CSSGroupingRule).cssRules)
  }
}

/** The faces the page's style sheets declare, with the file each one points at. */
function declaredFaces(document: Document): DeclaredFace[] {
  const faces: DeclaredFace[] = []
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    for (const rule of fontFaceRules(rules)) {
      const url = /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(rule.style.getPropertyValue('src'))?.[2]
      if (!url) continue
      const family = unquotedFamily(rule.style.getPropertyValue('font-family'))
      const weight = Number.parseInt(rule.style.getPropertyValue('font-weight'), 10)
      const range = rule.style.getPropertyValue('unicode-range') || everything
      const face: DeclaredFace = {
        family,
        weight: Number.isFinite(weight) ? weight : 400,
        style: rule.style.getPropertyValue('font-style') || 'normal',
        range,
        ranges: parseUnicodeRange(range),
        url: new URL(url, sheet.href ?? document.baseURI).href,
      }
      faces.push(face)
    }
  }
  return faces
}

/** A piece of text as it is set: its element's family list and weight. */
export interface TextRun {
  families: string[]
  weight: number
  text: string
}

function textRuns(node: HTMLElement): TextRun[] {
  const runs: TextRun[] = []
  const view = node.ownerDocument.defaultView
  const walker = node.ownerDocument.createTreeWalker(node, NodeFilter.SHOW_TEXT)
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const element = text.parentElement
    if (!element || !view || !text.textContent) continue
    const computed = view.getComputedStyle(element)
    runs.push({
      families: computed.fontFamily.split(',').map(unquotedFamily),
      weight: Number(computed.fontWeight) || 400,
      text: text.textContent,
    })
  }
  return runs
}

/**
 * The faces that draw `runs`: for each character, the first family of its run's list with
 * a declared face holding it at the weight the browser picks from that family's weights.
 */
export function facesDrawing(
  runs: readonly TextRun[],
  declared: readonly DeclaredFace[],
): DeclaredFace[] {
  const byFamily = new Map<string, DeclaredFace[]>()
  for (const face of declared)
    byFamily.set(face.family, [...(byFamily.get(face.family) ?? []), face])
  const needed = new Set<DeclaredFace>()
  for (const run of runs) {
    for (const character of new Set(run.text)) {
      const code = character.codePointAt(0) ?? 0
      if (code <= 0x20) continue
      for (const family of run.families) {
        const faces = byFamily.get(family)
        if (!faces) continue
        const picked = matchedWeight(run.weight, [...new Set(faces.map((f) => f.weight))])
        const face = faces.find(
          (f) => f.weight === picked && f.ranges.some(([low, high]) => code >= low && code <= high),
        )
        if (face) {
          needed.add(face)
          break
        }
      }
    }
  }
  return [...needed]
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  }
  return btoa(binary)
}

const files = new Map<string, Promise<string | undefined>>()

/** The file at `url` as a data address, read once; undefined (and asked again later) on a failure. */
function dataAddress(url: string): Promise<string | undefined> {
  if (url.startsWith('data:')) return Promise.resolve(url)
  let read = files.get(url)
  if (!read) {
    read = fetch(url)
      .then(async (response) => {
        if (!response.ok) throw new Error(`${response.status} for ${url}`)
        const type = response.headers.get('content-type') || 'font/woff2'
        return `data:${type};base64,${base64(new Uint8Array(await response.arrayBuffer()))}`
      })
      .catch(() => {
        files.delete(url)
        return undefined
      })
    files.set(url, read)
  }
  return read
}

/** The style sheet of `faces`, their files inside it; a file that cannot be read is left out. */
export async function fontFaceCss(faces: readonly DeclaredFace[]): Promise<string> {
  const rules = await Promise.all(
    faces.map(async (face) => {
      const address = await dataAddress(face.url)
      if (!address) return ''
      return [
        '@font-face {',
        `font-family: ${JSON.stringify(face.family)};`,
        `font-style: ${face.style};`,
        `font-weight: ${face.weight};`,
        `src: url(${address});`,
        `unicode-range: ${face.range};`,
        '}',
      ].join(' ')
    }),
  )
  return rules.filter((rule) => rule !== '').join('\n')
}

/**
 * The style sheet of the faces that draw the text under `node`, the files inside it; empty
 * when no web font draws any of it.
 */
export function embeddedFontCss(node: HTMLElement): Promise<string> {
  return fontFaceCss(facesDrawing(textRuns(node), declaredFaces(node.ownerDocument)))
}
