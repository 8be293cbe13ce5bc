import type { TextRecognitionChannel } from '../textRecognition'

/** One answer of the fake channel: a reply, or an error to throw. */
export type FakeRecognitionAnswer = { reply: unknown } | { error: unknown }

/**
 * A channel for tests: plays the given answers in order (the last one again once they run
 * out), records every call and each close. `gate`, when set, holds each call until it
 * resolves.
 */
export class FakeTextRecognitionChannel implements TextRecognitionChannel {
  readonly calls: Array<{ method: string; args: Record<string, string> }> = []
  /** Calls begun and not yet answered, to show that calls do not overlap. */
  running = 0
  maxRunning = 0
  closes = 0
  gate: Promise<void> | undefined

  constructor(private readonly answers: FakeRecognitionAnswer[] = [{ reply: [] }]) {}

  async invoke(method: string, args: ReadonlyMap<string, string>): Promise<unknown> {
    const answer = this.answers[Math.min(this.calls.length, this.answers.length - 1)]
    this.calls.push({ method, args: Object.fromEntries(args) })
    this.running += 1
    this.maxRunning = Math.max(this.maxRunning, this.running)
    try {
      await Promise.resolve()
      if (this.gate) await this.gate
      if (!answer) return null
      if ('error' in answer) throw answer.error
      return answer.reply
    } finally {
      this.running -= 1
    }
  }

  close(): void {
    this.closes += 1
  }
}
