/**
 * Test controls: failure, delay and dropped-connection rules per route, and a record of
 * the requests received. Used only by the browser tests, under /__control.
 */

export interface FaultRule {
  method?: string
  /** A request path without query; a trailing "*" matches a prefix. */
  path: string
  /**
   * fail: answer with `status` and `body` instead; drop: lose the connection mid-reply;
   * delay: answer `delayMs` later; garble: carry the request out and answer with its reply
   * cut short (a success whose body cannot be read).
   */
  action: 'fail' | 'drop' | 'delay' | 'garble'
  status?: number
  body?: unknown
  delayMs?: number
  /** How many requests the rule applies to; absent: all of them. */
  times?: number
}

export interface RecordedRequest {
  method: string
  path: string
  query: Array<[string, string]>
  authorization: string | null
  contentType: string | null
  body: unknown
}

export class Controls {
  rules: FaultRule[] = []
  requests: RecordedRequest[] = []

  reset(): void {
    this.rules = []
    this.requests = []
  }

  /** The first rule for this request, used up by one when it counts. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path) &&
        (r.times === undefined || r.times > 0),
    )
    if (rule?.times !== undefined) rule.times--
    return rule
  }
}
