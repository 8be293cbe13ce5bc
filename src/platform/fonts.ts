/**
 * Whether the system has one of the local fonts `names` (full or PostScript names). A
 * lookup that takes longer than `withinMs` counts as no: the answer is wanted before the
 * first frame. False without the font loading interface.
 */
export async function hasLocalFont(names: readonly string[], withinMs = 100): Promise<boolean> {
  if (typeof FontFace === 'undefined' || names.length === 0) return false
  const source = names.map((name) => `local('${name}')`).join(', ')
  const lookup = new FontFace('local-font-probe', source).load().then(
    () => true,
    () => false,
  )
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), withinMs))
  return Promise.race([lookup, late])
}

/**
 * The face weight the browser picks among `available` for text asked for at `wanted`
 * (the CSS font matching rules for weights).
 */
export function matchedWeight(wanted: number, available: readonly number[]): number {
  const sorted = [...available].sort((a, b) => a - b)
  if (sorted.includes(wanted)) return wanted
  const above = sorted.filter((w) => w > wanted)
  const below = sorted.filter((w) => w < wanted).reverse()
  if (wanted >= 400 && wanted <= 500) {
    const upTo500 = above.filter((w) => w <= 500)
    return upTo500[0] ?? below[0] ?? above[0] ?? wanted
  }
  return wanted > 500 ? (above[0] ?? below[0] ?? wanted) : (below[0] ?? above[0] ?? wanted)
}

/** Code point ranges from a `unicode-range` text ("U+4E00-4E0A, U+4E?? ..."). */
export function parseUnicodeRange(text: string): Array<[number, number]> {
  const ranges: Array<[number, number]> = []
  for (const part of text.split(',')) {
    const match = /^\s*U\+([0-9A-F?]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part)
    if (!match) continue
    const [, from = '', to] = match
    const low = Number.parseInt(from.replaceAll('?', '0'), 16)
    const high = Number.parseInt(to ?? from.replaceAll('?', 'F'), 16)
    ranges.push([low, high])
  }
  return ranges
}

/** A family name as CSS or the font interface gives it, without its quotes. */
export function unquotedFamily(family: string): string {
  return family.trim().replace(/^(["'])(.*)\1$/, '$2')
}

/**
 * Watches the page for text that no face of `family` holds by its declared ranges: text
 * typed into a field, or added to the page. Calls `onFound` once at the first such text,
 * then stops; the returned function stops it sooner. White space and control characters
 * count as held.
 */
export function watchTextBeyondFaces(family: string, onFound: () => void): () => void {
  if (typeof document === 'undefined' || !document.fonts) return () => undefined
  // The family's ranges joined and in code point order, read at the first look (the faces
  // are declared by then) and searched by halves: a check runs over every text added.
  let ranges: Array<[number, number]> | undefined
  let found = false
  const held = (code: number) => {
    if (!ranges) {
      const declared: Array<[number, number]> = []
      for (const face of document.fonts) {
        if (unquotedFamily(face.family) === family)
          declared.push(...parseUnicodeRange(face.unicodeRange))
      }
      ranges = []
      for (const [from, to] of declared.sort((a, b) => a[0] - b[0])) {
        const last = ranges.at(-1)
        if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to)
        else ranges.push([from, to])
      }
    }
    let low = 0
    let high = ranges.length - 1
    while (low <= high) {
      const middle = (low + high) >> 1
      const [from, to] = ranges[middle] as [number, number]
      if (code < from) high = middle - 1
      else if (code > to) low = middle + 1
      else return true
    }
    return false
  }
  const beyond = (text: string) => {
    for (const character of text) {
      const code = character.codePointAt(0) ?? 0
      if (code > 0x20 && !(code >= 0x7f && code <= 0xa0) && !held(code)) return true
    }
    return false
  }
  const check = (text: string | null | undefined) => {
    if (!found && text && beyond(text)) {
      found = true
      stop()
      onFound()
    }
  }
  const onInput = (event: Event) => {
    const target = event.target
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
      check(target.value)
    }
  }
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') check(change.target.textContent)
      for (const node of change.addedNodes) check(node.textContent)
    }
  })
  const stop = () => {
    document.removeEventListener('input', onInput, true)
    observer.disconnect()
  }
  document.addEventListener('input', onInput, true)
  observer.observe(document.body, { childList: true, characterData: true, subtree: true })
  return stop
}
