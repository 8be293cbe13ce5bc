export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A multipart form: text fields first, in order, then file parts. */
export interface MultipartBody {
  readonly kind: 'multipart'
  readonly fields: ReadonlyArray<readonly [string, string]>
  readonly files: ReadonlyArray<MultipartFile>
}

export interface MultipartFile {
  readonly field: string
  readonly fileName: string
  /** The file's bytes; the platform sets the part's content type. */
  readonly data: Blob
}

export interface HttpRequest {
  readonly method: HttpMethod
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  /** UTF-8 text (a JSON body), raw bytes, or a multipart form. Absent: no body at all. */
  readonly body?: string | Uint8Array | MultipartBody
  readonly signal?: AbortSignal
}

export interface HttpResponse {
  readonly status: number
  /** The raw body bytes; decoding is the caller's business. */
  readonly body: Uint8Array
  readonly headers: Readonly<Record<string, string>>
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>
}

/**
 * A failure to reach the server or to read its reply. The name is part of the text form
 * ("ClientException: ..."), which is how screens recognise a lost connection.
 */
export class ClientException extends Error {
  override readonly name = 'ClientException'

  constructor(
    message: string,
    readonly uri?: string,
  ) {
    super(uri ? `${message}, uri=${uri}` : message)
  }
}

/** A wait that ran out ("TimeoutException: ..."). */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException'

  constructor(readonly durationMs: number) {
    super(`Future not completed after ${durationMs} ms`)
  }
}

/**
 * Whether an error came from the transport: the only failures that can mean a lost
 * connection. A decoding error may quote any text of a reply, "ClientException" included.
 */
export function isTransportFailure(error: unknown): error is ClientException | TimeoutException {
  return error instanceof ClientException || error instanceof TimeoutException
}

/**
 * Waits for `work` at most `ms` milliseconds. On time-out it rejects with a
 * TimeoutException and runs `onTimeout` (to abort the request behind it).
 */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.()
      reject(new TimeoutException(ms))
    }, ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** The browser's fetch, with every failure wrapped so its text names the kind of failure. */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: toFetchBody(request.body),
        signal: request.signal,
        credentials: 'omit',
        cache: 'no-store',
      })
    } catch (error) {
      throw wrapFailure(error, request.url)
    }
    let bytes: Uint8Array
    try {
      bytes = new Uint8Array(await response.arrayBuffer())
    } catch (error) {
      throw wrapFailure(error, request.url)
    }
    const headers: Record<string, string> = {}
    response.headers.forEach((value, key) => {
      headers[key] = value
    })
    return { status: response.status, body: bytes, headers }
  }
}

function toFetchBody(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined) return undefined
  if (typeof body === 'string') return body
  if (body instanceof Uint8Array) return new Blob([body as Uint8Array<ArrayBuffer>])
  const form = new FormData()
  for (const [name, value] of body.fields) form.append(name, value)
  for (const file of body.files) form.append(file.field, file.data, file.fileName)
  return form
}

function wrapFailure(error: unknown, url: string): Error {
  if (error instanceof ClientException || error instanceof TimeoutException) return error
  const message = error instanceof Error ? error.message : String(error)
  return new ClientException(message || 'Connection failed', url)
}
