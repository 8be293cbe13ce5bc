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
 * Starts fetching the web font faces of `family` in `weights` now, instead of when a
 * frame's layout first finds text that needs them. "A" picks the face that holds the
 * Latin letters; faces that declare a range without them are left for later.
 */
export function startFontFaces(family: string, weights: readonly number[]): void {
  if (typeof document === 'undefined' || !document.fonts) return
  for (const weight of weights) {
    document.fonts.load(`${weight} 16px '${family}'`, 'A').catch(() => undefined)
  }
}
