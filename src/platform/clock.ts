/** The present moment, behind an interface so tests can set it. */
export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

export class FakeClock implements Clock {
  private current: number

  constructor(start: Date | number = Date.UTC(2024, 0, 1)) {
    this.current = typeof start === 'number' ? start : start.getTime()
  }

  now(): Date {
    return new Date(this.current)
  }

  set(time: Date | number): void {
    this.current = typeof time === 'number' ? time : time.getTime()
  }

  advance(ms: number): void {
    this.current += ms
  }
}
