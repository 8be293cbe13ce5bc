import type { IncomingMessage } from 'node:http'
import type { Database } from './sampleData'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A parsed multipart form: text fields and files in the order they came. */
export interface FormParts {
  fields: Array<[string, string]>
  files: Array<{ field: string; fileName: string; type: string; bytes: Uint8Array }>
}

export interface RouteContext {
  params: Record<string, string>
  query: URLSearchParams
  /** The parsed JSON body (undefined when there was none). */
  body: unknown
  form?: FormParts
  /** The user the session token belongs to (set on user-scoped routes). */
  userId: number
  db: Database
  req: IncomingMessage
}

export interface Reply {
  status?: number
  json?: unknown
  text?: string
  bytes?: Uint8Array
  contentType?: string
  /** Further response headers. */
  headers?: Record<string, string>
}

export interface Route {
  method: Method
  /**
   * A path with `:name` segments, e.g. /api/v1/users/:userId/profile. `:id(\d+)` limits a
   * segment to a pattern without groups of its own, so /assets/:id(\d+) leaves
   * /assets/trend to its own route.
   */
  path: string
  /**
   * Where the request carries the user's id. A route with one needs a valid session
   * token (401 without) for that same user (403 otherwise): the id the client sends is
   * never trusted alone.
   */
  user?: 'query' | 'body' | 'path' | 'form'
  handle(ctx: RouteContext): Reply | Promise<Reply>
}

/** An error answered as JSON `{message, code}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string, code = 'BAD_REQUEST') =>
  new HttpError(400, message, code)
export const notFound = (message = '资源不存在', code = 'NOT_FOUND') =>
  new HttpError(404, message, code)

/** Reads a JSON object body, or fails with 400. */
export function objectBody(ctx: RouteContext): Record<string, unknown> {
  const body = ctx.body
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('请求体必须是 JSON 对象')
  }
  return body as Record<string, unknown>
}

export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key]
  return typeof value === 'string' ? value : ''
}

/** A number from a JSON number or numeric text; undefined when absent or unreadable. */
export function numberField(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key]
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value)
  }
  return undefined
}

export const ok = (json: unknown, status = 200): Reply => ({ status, json })
