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

/**
 * Runs `callback` once the page has loaded and the browser has a moment with nothing else
 * to do (or after `timeoutMs` at the latest): for work that must never hold up a frame.
 */
export function whenSettled(callback: () => void, timeoutMs = 2000): void {
  const idle = () => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => callback(), { timeout: timeoutMs })
    } else {
      setTimeout(callback, 0)
    }
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') idle()
  else globalThis.addEventListener('load', idle, { once: true })
}
