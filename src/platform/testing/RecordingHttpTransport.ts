import type { HttpRequest, HttpResponse, HttpTransport } from '../http'

export type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

const encoder = new TextEncoder()

/** A reply with a JSON (or raw text) body. */
export function reply(status: number, body: unknown = {}): HttpResponse {
  const bytes =
    body instanceof Uint8Array
      ? body
      : encoder.encode(typeof body === 'string' ? body : JSON.stringify(body))
  return { status, body: bytes, headers: {} }
}

/**
 * A transport for tests: records every request and answers from a queue of replies
 * (or a responder function when the queue is empty).
 */
export class RecordingHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = []
  private readonly queue: Array<HttpResponse | Error | Responder> = []

  constructor(private responder: Responder = () => reply(200, {})) {}

  /** Replies for the next requests, in order; an Error is thrown instead of replying. */
  enqueue(...replies: Array<HttpResponse | Error | Responder>): this {
    this.queue.push(...replies)
    return this
  }

  respondWith(responder: Responder): this {
    this.responder = responder
    return this
  }

  get last(): HttpRequest {
    const request = this.requests.at(-1)
    if (!request) throw new Error('No request was sent')
    return request
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const next = this.queue.shift()
    if (next instanceof Error) throw next
    if (typeof next === 'function') return next(request)
    if (next) return next
    return this.responder(request)
  }
}

/** The decoded query pairs of a recorded request, in order. */
export function queryPairs(request: HttpRequest): Array<[string, string]> {
  const query = request.url.split('?')[1]
  if (query === undefined) return []
  return query.split('&').map((pair) => {
    const [key = '', value = ''] = pair.split('=')
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '))
    return [decode(key), decode(value)]
  })
}

/** The path of a recorded request, without the query. */
export function pathOf(request: HttpRequest, base: string): string {
  const withoutQuery = request.url.split('?')[0] ?? ''
  return withoutQuery.startsWith(base) ? withoutQuery.slice(base.length) : withoutQuery
}

/** The JSON body of a recorded request, parsed; key order is kept by JSON.parse for names. */
export function jsonBody(request: HttpRequest): unknown {
  if (typeof request.body !== 'string') throw new Error('The request has no JSON body')
  return JSON.parse(request.body)
}

/** The body keys in the order they were written. */
export function bodyKeys(request: HttpRequest): string[] {
  return Object.keys(jsonBody(request) as Record<string, unknown>)
}
