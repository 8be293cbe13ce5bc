/*
 * Drives the snack-bar queue under a fake clock, so a turn ends by advancing time rather than
 * waiting. Messages are queued first and then read back from successive snapshots, which shows
 * both what was replaced and the order of the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NavigatorStore } from './NavigatorStore'

afterEach(() => {
  vi.useRealTimers()
})

/** Which message shows now, and then at each turn, until none is left. */
function turns(store: NavigatorStore): string[] {
  const seen: string[] = []
  for (let shown = store.getSnapshot().snackBar; shown; shown = store.getSnapshot().snackBar) {
    seen.push(shown.message)
    // Fires the store's own timeout, which puts the next message, or none, in the snapshot before
    // the loop reads it again.
    vi.advanceTimersByTime(shown.durationMs)
  }
  return seen
}

describe('snack bars of screens', () => {
  // Each step is [screen, message]; a screen of `undefined` names no screen.
  it.each([
    {
      case: 'a screen’s new message replaces the one it is showing',
      steps: [
        [1, '请输入正确的手机号'],
        [1, '验证码已发送'],
      ],
      shown: ['验证码已发送'],
    },
    {
      case: 'and those it has waiting, which give their place to it',
      steps: [
        [2, '别处的消息'],
        [1, '各个子标记的百分比加和应为100%'],
        [3, '第三个屏幕'],
        [1, '再平衡设置已保存'],
      ],
      shown: ['别处的消息', '再平衡设置已保存', '第三个屏幕'],
    },
    {
      case: 'other screens’ messages keep their turn',
      steps: [
        [1, '一'],
        [2, '二'],
        [1, '三'],
      ],
      shown: ['三', '二'],
    },
    {
      case: 'messages of no screen never replace one another',
      steps: [
        [undefined, '一'],
        [undefined, '二'],
      ],
      shown: ['一', '二'],
    },
  ] as const)('$case', ({ steps, shown }) => {
    // Faked before the first message, since showing it starts its timer at once.
    vi.useFakeTimers()
    const store = new NavigatorStore()
    for (const [source, message] of steps) store.showSnackBar(message, 1000, source)
    expect(turns(store)).toEqual(shown)
  })

  it('gives a replacing message its full time', () => {
    vi.useFakeTimers()
    const store = new NavigatorStore()
    store.showSnackBar('first', 1000, 1)
    vi.advanceTimersByTime(900)
    store.showSnackBar('second', 1000, 1)
    // This reaches 1899 ms in all: the first message's timeout, due at 1000, would have ended the
    // second after only 100 ms if it were not cleared.
    vi.advanceTimersByTime(999)
    expect(store.getSnapshot().snackBar?.message).toBe('second')
    vi.advanceTimersByTime(1)
    expect(store.getSnapshot().snackBar).toBeUndefined()
  })
})
