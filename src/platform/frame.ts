/**
 * Runs `callback` once, after the next frame has been laid out and drawn: the animation
 * frame comes before the paint, so the callback waits one task more.
 */
export function afterNextFrame(callback: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => {
      setTimeout(callback, 0)
    })
  } else {
    setTimeout(callback, 0)
  }
}
