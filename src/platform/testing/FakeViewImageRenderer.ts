import type { ViewImageRenderer } from '../viewImageRenderer'

/**
 * A renderer for tests: records what it was asked to draw (the node's text at that
 * moment, and the scale), then gives `bytes`, or fails with `error`.
 */
export class FakeViewImageRenderer implements ViewImageRenderer {
  readonly calls: Array<{ node: HTMLElement; text: string; scale: number }> = []
  bytes: Uint8Array | undefined = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
  error: Error | undefined
  /** When set, rendering waits for this promise first. */
  gate: Promise<void> | undefined

  async renderPng(node: HTMLElement, options: { scale: number }): Promise<Uint8Array | undefined> {
    this.calls.push({ node, text: node.textContent ?? '', scale: options.scale })
    if (this.gate) await this.gate
    if (this.error) throw this.error
    return this.bytes
  }
}
