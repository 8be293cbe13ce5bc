/**
 * Turns a laid-out view into PNG bytes: the report image's capture. The view is drawn as
 * it is at that moment, at `scale` device pixels per CSS pixel, whatever the screen's own
 * density.
 */
export interface ViewImageRenderer {
  /** The PNG bytes of `node`, or undefined when the renderer produced no data. */
  renderPng(node: HTMLElement, options: { scale: number }): Promise<Uint8Array | undefined>
}

/**
 * The browser's renderer: modern-screenshot draws the node through an SVG foreign object
 * onto a canvas. The library is fetched on the first capture, never with the app. The web
 * font files that draw the node's text are embedded into the drawing (without them Chinese
 * text turns into boxes where the system has no CJK font), read once in the page's life;
 * and the scale is always given: unset, the library would follow the screen's density.
 */
export class BrowserViewImageRenderer implements ViewImageRenderer {
  /** `embedFonts: false` draws with the system's fonts alone (to compare the cost). */
  constructor(private readonly options: { embedFonts?: boolean } = {}) {}

  async renderPng(node: HTMLElement, options: { scale: number }): Promise<Uint8Array | undefined> {
    const [{ domToBlob }, fonts] = await Promise.all([
      import('modern-screenshot'),
      this.options.embedFonts === false ? undefined : import('./captureFonts'),
    ])
    const cssText = fonts ? await fonts.embeddedFontCss(node) : ''
    const blob = await domToBlob(node, {
      scale: options.scale,
      type: 'image/png',
      font: cssText === '' ? false : { cssText },
    })
    if (!blob || blob.size === 0) return undefined
    return new Uint8Array(await blob.arrayBuffer())
  }
}
