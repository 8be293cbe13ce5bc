/*
 * Runs a local HTTP back end whose data lives in memory. A request goes through handle: control
 * paths branch off first, then CORS, body reading, the request log, a possible fault rule and at
 * last the route table, and the replies leave through send. The handlers, the control endpoints
 * and the returned db function share one database variable, which a reset replaces with a fresh
 * one, so code must ask for it again and not keep an old reference. Handlers report refusals by
 * throwing HttpError, which becomes a JSON reply with that status.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import Busboy from 'busboy'
import { allRoutes } from './areas'
import { Controls, type FaultRule } from './control'
import { createDatabase, type Database, SIGN_IN_CODE } from './sampleData'
import { type FormParts, HttpError, type Method, type Reply, type Route } from './types'

export interface StandInOptions {
  /**
   * Absent or 0 lets the system pick a free port; the port actually bound is reported in the
   * result.
   */
  port?: number
  /**
   * Absent: 127.0.0.1. The same text is put into the returned url.
   */
  host?: string
  /** Origins allowed by CORS; absent: any http origin on localhost or 127.0.0.1. */
  allowedOrigins?: string[]
}

export interface StandIn {
  url: string
  port: number
  /**
   * A function and not a field, because a reset swaps the database; a reference kept from before
   * the reset would show stale data.
   */
  db(): Database
  controls: Controls
  close(): Promise<void>
}

/**
 * The entry names[i] belongs to capture group i + 1 of the pattern, since group 0 is the whole
 * path.
 */
interface CompiledRoute {
  route: Route
  pattern: RegExp
  names: string[]
}

/**
 * Turns a path template into an anchored expression. For example '/groups/:groupId' becomes
 * ^/groups/([^/]+)$ with names ['groupId']. A parameter may bring its own expression in
 * parentheses, which must hold neither a slash, as the path is split there first, nor a capture
 * group, which would shift the numbering that names relies on.
 */
function compile(route: Route): CompiledRoute {
  const names: string[] = []
  const source = route.path
    .split('/')
    .map((segment) => {
      const param = /^:(\w+)(?:\((.+)\))?$/.exec(segment)
      // Literal segments are escaped so that a dot in a path matches only a dot.
      if (!param) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      names.push(param[1] as string)
      return `(${param[2] ?? '[^/]+'})`
    })
    .join('/')
  return { route, pattern: new RegExp(`^${source}$`), names }
}

/**
 * The port is optional. The anchors refuse https and also a host that merely begins with
 * localhost.
 */
const localOrigin = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/

/**
 * An empty body gives a buffer of length 0, which callers test before parsing because JSON.parse
 * rejects empty text.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/** The largest file a form may carry, and how many files it may carry. */
export const formFileLimitBytes = 5 * 1024 * 1024
const formFileCount = 1

/**
 * Reads a multipart form straight off the request. Part names and file names are read as
 * UTF-8, as browsers send them (busboy's default would turn a Chinese name into Latin-1).
 * A file over the limit, or more files than allowed, answers 413.
 */
function parseForm(req: IncomingMessage): Promise<FormParts> {
  return new Promise((resolve, reject) => {
    const parts: FormParts = { fields: [], files: [] }
    let tooLarge = false
    let parser: Busboy.Busboy
    // Busboy throws from its constructor on headers it cannot use, such as a multipart type
    // without a boundary; the rejection ends as a 400 in handle.
    try {
      parser = Busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: formFileLimitBytes, files: formFileCount },
      })
    } catch (error) {
      reject(error)
      return
    }
    // One promise per file, settled when that file's stream closes, so the form is not handed over
    // before its files are in parts.
    const pending: Promise<void>[] = []
    parser.on('field', (name, value) => parts.fields.push([name, value]))
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Busboy cuts the stream at the limit and goes on, so the flag is what keeps a truncated
      // file from being accepted as a whole one.
      stream.on('limit', () => {
        tooLarge = true
      })
      pending.push(
        new Promise((done) =>
          stream.on('close', () => {
            parts.files.push({
              field,
              fileName: info.filename ?? '',
              type: info.mimeType,
              bytes: new Uint8Array(Buffer.concat(chunks)),
            })
            done()
          }),
        ),
      )
    })
    // Files beyond the allowed count are skipped by the parser without a 'file' event; this event
    // is the sign that there were more.
    parser.on('filesLimit', () => {
      tooLarge = true
    })
    parser.on('error', reject)
    // The verdict waits for the end of the form, so the limits are judged after the parser has
    // finished with the request.
    parser.on('close', () => {
      Promise.all(pending).then(() => {
        if (tooLarge) {
          reject(
            new HttpError(413, '上传文件过大，仅支持一个不超过 5MB 的文件', 'PAYLOAD_TOO_LARGE'),
          )
        } else resolve(parts)
      }, reject)
    })
    req.pipe(parser)
  })
}

/**
 * The first of bytes, text and json that is present decides the body. Text and json are compared
 * with undefined, so an empty string or a null is still sent as a body. Reply headers override the
 * base ones, and the Content-Type set here overrides both.
 */
function send(res: ServerResponse, reply: Reply, baseHeaders: Record<string, string>) {
  const status = reply.status ?? 200
  const headers = { ...baseHeaders, ...reply.headers }
  if (reply.bytes) {
    res.writeHead(status, {
      ...headers,
      'Content-Type': reply.contentType ?? 'application/octet-stream',
    })
    res.end(Buffer.from(reply.bytes))
  } else if (reply.text !== undefined) {
    res.writeHead(status, {
      ...headers,
      'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
    })
    res.end(reply.text)
  } else if (reply.json !== undefined) {
    res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify(reply.json))
  } else {
    res.writeHead(status, headers)
    res.end()
  }
}

/**
 * Loses the connection in the middle of the reply. A keep-alive connection closed before
 * any byte of a reply is taken by the browser for one the server had already let go, and
 * it sends the request again on a new one without telling the page, so the page would
 * never see the loss. Once part of a status line has arrived the browser knows the server
 * answered, and reports a network failure instead.
 */
function dropConnection(req: IncomingMessage): void {
  const socket = req.socket
  // The socket is destroyed in the write callback; destroying it at once could discard the bytes
  // before they leave.
  socket.write('HTTP/1.1 5', () => socket.destroy())
}

/** A reply cut to half its text, as a body that stopped part-way would be. */
function garbled(reply: Reply): Reply {
  // For example {"ok":true} has 11 characters, so 5 are kept and the client receives {"ok" under a
  // JSON content type, which fails to parse.
  const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '')
  return {
    status: reply.status,
    headers: reply.headers,
    text: text.slice(0, Math.floor(text.length / 2)),
    contentType: 'application/json; charset=utf-8',
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  let db = createDatabase()
  const controls = new Controls()
  const routes = allRoutes.map(compile)

  // An origin that is not allowed gets no CORS headers, so the browser withholds the reply from
  // the page, though the request itself is still handled. The reply names the caller's own origin,
  // hence Vary, which keeps a cache from giving it to another one.
  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin
    if (!origin) return {}
    const allowed = options.allowedOrigins
      ? options.allowedOrigins.includes(origin)
      : localOrigin.test(origin)
    if (!allowed) return {}
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    }
  }

  // These requests return before the log and the fault rules, so a test can steer the server
  // without showing up in its own log or tripping its own rule. The body is parsed as JSON
  // whatever its content type, and an empty one counts as an empty object.
  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string) {
    const body = await readBody(req)
    const json = body.length > 0 ? JSON.parse(body.toString('utf8')) : {}
    if (path === '/__control/reset' && req.method === 'POST') {
      // Sessions are looked up in the database too, so clients have to sign in again after a
      // reset.
      db = createDatabase()
      controls.reset()
      return send(res, { json: { ok: true } }, {})
    }
    if (path === '/__control/rules' && req.method === 'POST') {
      controls.rules.push(json as FaultRule)
      return send(res, { json: { ok: true } }, {})
    }
    if (path === '/__control/rules' && req.method === 'DELETE') {
      controls.rules = []
      return send(res, { json: { ok: true } }, {})
    }
    if (path === '/__control/scenario' && req.method === 'POST') {
      const { name, value } = json as { name: string; value: string | null }
      // A null value removes the scenario; any other value sets or replaces it.
      if (value === null) db.scenario.delete(name)
      else db.scenario.set(name, value)
      return send(res, { json: { ok: true } }, {})
    }
    if (path === '/__control/requests' && req.method === 'GET') {
      return send(res, { json: controls.requests }, {})
    }
    if (path === '/__control/requests' && req.method === 'DELETE') {
      controls.requests = []
      return send(res, { json: { ok: true } }, {})
    }
    return send(res, { status: 404, json: { message: 'unknown control' } }, {})
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const path = url.pathname
    const method = (req.method ?? 'GET').toUpperCase()
    if (path.startsWith('/__control/')) return handleControl(req, res, path)

    const cors = corsHeaders(req)
    // A preflight is answered here, so it neither appears in the log nor meets a fault rule.
    if (method === 'OPTIONS') {
      res.writeHead(204, cors)
      return res.end()
    }

    const contentType = req.headers['content-type'] ?? ''
    let body: unknown
    let form: FormParts | undefined
    try {
      if (contentType.startsWith('multipart/form-data')) form = await parseForm(req)
      else {
        const raw = await readBody(req)
        if (raw.length > 0) body = JSON.parse(raw.toString('utf8'))
      }
    } catch (error) {
      if (error instanceof HttpError) {
        // Any upload bytes still unread are thrown away, so the client can finish sending and read
        // the refusal; the connection is then closed and not reused.
        req.resume()
        return send(
          res,
          { status: error.status, json: { message: error.message, code: error.code ?? null } },
          { ...cors, Connection: 'close' },
        )
      }
      return send(res, { status: 400, json: { message: '请求体无法解析', code: 'BAD_BODY' } }, cors)
    }

    // Logged before the fault rules act, so dropped and failed requests are recorded as well,
    // while a body that could not be read was already answered above. Files are logged by size
    // without their bytes.
    controls.requests.push({
      method,
      path,
      query: [...url.searchParams.entries()],
      authorization: req.headers.authorization ?? null,
      contentType: req.headers['content-type'] ?? null,
      body: form
        ? {
            fields: form.fields,
            files: form.files.map((f) => ({
              field: f.field,
              fileName: f.fileName,
              type: f.type,
              size: f.bytes.length,
            })),
          }
        : (body ?? null),
    })

    // Drop and fail end the request before any route runs, so no data changes. Delay waits and
    // then goes on as usual, and garble lets the route run in full and spoils just its reply.
    const rule = controls.take(method, path)
    if (rule?.action === 'drop') {
      dropConnection(req)
      return
    }
    if (rule?.action === 'delay') await sleep(rule.delayMs ?? 1000)
    if (rule?.action === 'fail') {
      const failBody = rule.body ?? { message: '服务暂时不可用', code: 'INJECTED' }
      return send(
        res,
        typeof failBody === 'string'
          ? { status: rule.status ?? 500, text: failBody, contentType: 'text/html' }
          : { status: rule.status ?? 500, json: failBody },
        cors,
      )
    }

    // The first route that fits wins, so the order of allRoutes matters when two patterns match
    // the same path.
    for (const { route, pattern, names } of routes) {
      if (route.method !== (method as Method)) continue
      const match = pattern.exec(path)
      if (!match) continue
      const params: Record<string, string> = {}
      names.forEach((name, i) => {
        params[name] = decodeURIComponent(match[i + 1] ?? '')
      })
      try {
        // Handlers of routes without a user setting receive 0.
        let userId = 0
        if (route.user) {
          const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]
          const sessionUser = token ? db.sessions.get(token) : undefined
          if (sessionUser === undefined) {
            throw new HttpError(401, '登录已失效，请重新登录', 'UNAUTHORIZED')
          }
          // The route says where the client states its user id. Both sides are compared as text
          // because a query gives '1' where a JSON body gives 1. A missing id becomes an empty
          // string, matches no session user and ends in 403.
          const claimed =
            route.user === 'query'
              ? url.searchParams.get('userId')
              : route.user === 'path'
                ? params.userId
                : route.user === 'form'
                  ? form?.fields.find(([k]) => k === 'userId')?.[1]
                  : (body as Record<string, unknown> | undefined)?.userId
          if (String(claimed ?? '') !== String(sessionUser)) {
            throw new HttpError(403, '无权访问该用户的数据', 'FORBIDDEN')
          }
          userId = sessionUser
        }
        const reply = await route.handle({
          params,
          query: url.searchParams,
          body,
          form,
          userId,
          db,
          req,
        })
        return send(res, rule?.action === 'garble' ? garbled(reply) : reply, cors)
      } catch (error) {
        if (error instanceof HttpError) {
          return send(
            res,
            { status: error.status, json: { message: error.message, code: error.code ?? null } },
            cors,
          )
        }
        return send(
          res,
          { status: 500, json: { message: '服务器内部错误', code: 'INTERNAL' } },
          cors,
        )
      }
    }
    return send(res, { status: 404, json: { message: '接口不存在', code: 'NOT_FOUND' } }, cors)
  }

  const server = createServer((req, res) => {
    // Catches what fails outside a route's own try block, such as a control body that is not JSON.
    // Once headers have gone out a second reply is impossible, so nothing more is sent.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, { status: 500, json: { message: '服务器内部错误' } }, {})
    })
  })
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  )
  // Read back after listening, since a requested port of 0 is replaced by a real one.
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    db: () => db,
    controls,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, so they are cut first; otherwise one
        // request in progress could hold up a test run's teardown.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export { SIGN_IN_CODE }
