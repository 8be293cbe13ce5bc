/*
 * Serves each request in two stages. `respond` first looks for a queued interception matching the
 * method and path, uses it up, and lets its outcome decide whether `answer` runs at all. `answer`
 * then routes on the path and reads or edits `groups` and `chosen` in place. Both are handed back
 * to the test, which can therefore inspect the state the requests left behind.
 */
import type { HttpRequest, HttpResponse } from '../platform/http'
import { jsonBody, reply } from '../platform/testing/RecordingHttpTransport'

/*
 * A small in-memory tag back end for screen tests: groups, tags and the assets' choices,
 * answering the client's tag requests as the real one does. `failNext` and `holdNext` let
 * a test refuse or hold back one request.
 */

export interface FakeTag {
  id: number
  name: string
}

export interface FakeGroup {
  id: number
  name: string
  isPreset?: boolean
  tags: FakeTag[]
}

/**
 * One queued, single-use override. Two statuses of its answer are internal markers: 0 means carry
 * the request out normally, -1 means carry it out and cut the reply short.
 */
interface Interception {
  method: string
  pattern: RegExp
  answer: () => Promise<HttpResponse>
}

/**
 * `groups` is used as passed, so requests change the caller's own objects, while `selections` is
 * copied into `chosen`: `{ 7: [[1, 11]] }` becomes asset 7 with group 1 mapped to tag 11.
 */
export function fakeTagBackend(
  groups: FakeGroup[],
  selections: Record<number, Array<[groupId: number, tagId: number]>> = {},
) {
  // Groups and tags draw from this one counter, and the first id given out is 9001, so seeded ids
  // should stay at or below 9000.
  let nextId = 9000
  const chosen = new Map<number, Map<number, number>>(
    Object.entries(selections).map(([assetId, pairs]) => [Number(assetId), new Map(pairs)]),
  )
  const interceptions: Interception[] = []
  const groupJson = (g: FakeGroup) => ({
    id: g.id,
    name: g.name,
    isPreset: g.isPreset ?? false,
    tags: g.tags.map((t) => ({ ...t })),
  })
  // An asset with no entry gives an empty list, not a 404.
  const selectionJson = (assetId: number) => ({
    assetId,
    selections: [...(chosen.get(assetId) ?? [])].map(([tagGroupId, tagId]) => ({
      tagGroupId,
      tagId,
    })),
  })
  const group = (id: string | undefined) => groups.find((g) => g.id === Number(id))

  function answer(request: HttpRequest): HttpResponse {
    const path = new URL(request.url).pathname.replace(/^.*\/api\/v1/, '')
    // Parsed only when a branch asks for it, so requests without a body are never read as JSON.
    const body = () =>
      jsonBody(request) as {
        name?: string
        selections?: Array<{ tagGroupId: number; tagId: number }>
      }
    const m = request.method
    if (path === '/asset-tags/groups' && m === 'GET') return reply(200, groups.map(groupJson))
    if (path === '/asset-tags/groups' && m === 'POST') {
      const created = { id: ++nextId, name: body().name ?? '', tags: [] }
      groups.push(created)
      return reply(200, groupJson(created))
    }
    const groupPath = /^\/asset-tags\/groups\/(\d+)$/.exec(path)
    if (groupPath) {
      const match = groupPath
      const found = group(match[1])
      if (!found) return reply(404, { message: '标签组不存在' })
      if (m === 'PUT') found.name = body().name ?? ''
      // `found` still holds the removed group, so the reply below can describe it.
      if (m === 'DELETE') groups.splice(groups.indexOf(found), 1)
      return reply(200, groupJson(found))
    }
    const tagsPath = /^\/asset-tags\/groups\/(\d+)\/tags$/.exec(path)
    if (tagsPath && m === 'POST') {
      const match = tagsPath
      const found = group(match[1])
      if (!found) return reply(404, { message: '标签组不存在' })
      found.tags.push({ id: ++nextId, name: body().name ?? '' })
      return reply(200, groupJson(found))
    }
    const tagPath = /^\/asset-tags\/groups\/(\d+)\/tags\/(\d+)$/.exec(path)
    if (tagPath) {
      const match = tagPath
      const found = group(match[1])
      // Searched only inside the named group: a tag id belonging to another group gives 404.
      const tag = found?.tags.find((t) => t.id === Number(match?.[2]))
      if (!found || !tag) return reply(404, { message: '子标记不存在' })
      if (m === 'PUT') tag.name = body().name ?? ''
      if (m === 'DELETE') found.tags.splice(found.tags.indexOf(tag), 1)
      return reply(200, groupJson(found))
    }
    if (path === '/asset-tags/selections' && m === 'GET') {
      return reply(200, [...chosen.keys()].map(selectionJson))
    }
    const assetPath = /^\/asset-tags\/selections\/assets\/(\d+)$/.exec(path)
    if (assetPath) {
      const match = assetPath
      const assetId = Number(match[1])
      if (m === 'PUT') {
        // Replaces the asset's whole choice. The map keeps one tag per group, so pairs 1→11 and
        // 1→12 leave 12, and a missing list clears everything.
        chosen.set(
          assetId,
          new Map((body().selections ?? []).map((s) => [Number(s.tagGroupId), Number(s.tagId)])),
        )
      }
      return reply(200, selectionJson(assetId))
    }
    return reply(404, { message: '接口不存在' })
  }

  return {
    groups,
    chosen,
    async respond(request: HttpRequest): Promise<HttpResponse> {
      const path = new URL(request.url).pathname
      // Patterns see the full path, `/api/v1` included, and the earliest queued match wins.
      const index = interceptions.findIndex(
        (i) => i.method === request.method && i.pattern.test(path),
      )
      if (index >= 0) {
        // Removed before the wait, so a second identical request is not caught by the same hold.
        const [interception] = interceptions.splice(index, 1)
        const held = await interception?.answer()
        if (held?.status === -1) {
          const done = await answer(request)
          return { ...done, body: done.body.slice(0, Math.floor(done.body.length / 2)) }
        }
        // A held request runs only after release and sees changes made meanwhile; a failure reply
        // skips `answer`, leaving the data untouched.
        if (held) return held.status === 0 ? answer(request) : held
      }
      return answer(request)
    },
    /** The next matching request fails with this reply or error. */
    failNext(method: string, pattern: RegExp, failure: HttpResponse | Error) {
      interceptions.push({
        method,
        pattern,
        // The rejection is created only when a request arrives, so an unused failure raises no
        // unhandled rejection.
        answer: () =>
          failure instanceof Error ? Promise.reject(failure) : Promise.resolve(failure),
      })
    },
    /** The next matching request is carried out, but its reply arrives cut short. */
    garbleNext(method: string, pattern: RegExp) {
      interceptions.push({
        method,
        pattern,
        answer: () => Promise.resolve({ status: -1, body: new Uint8Array(), headers: {} }),
      })
    },
    /** The next matching request waits until `release` is called, then is answered. */
    holdNext(method: string, pattern: RegExp): () => void {
      let release: () => void = () => {}
      // The gate stays open once released, so releasing before the request arrives lets it
      // straight through.
      const gate = new Promise<HttpResponse>((resolve) => {
        release = () => resolve({ status: 0, body: new Uint8Array(), headers: {} })
      })
      interceptions.push({ method, pattern, answer: () => gate })
      return () => release()
    },
  }
}
