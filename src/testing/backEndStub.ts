import { configurePlatform, resetPlatform } from '../platform'
import { FakeClock } from '../platform/clock'
import { buildConfig } from '../platform/config'
import type { HttpRequest, HttpResponse } from '../platform/http'
import { pathOf, queryPairs, reply } from '../platform/testing/RecordingHttpTransport'
import { signedInPlatform } from './screenPlatform'

type Answer = (query: Map<string, string>) => HttpResponse | Promise<HttpResponse>

/** A reply the test gives by hand, for one request. */
export interface HeldReply {
  query: Map<string, string>
  answer(status: number, body: unknown): Promise<void>
  fail(error: Error): Promise<void>
}

/**
 * The signed-in platform of `signedInPlatform` with a clock at `now`, and a transport
 * that answers each path from `answers`, or holds the request until the test answers it
 * (`held`).
 */
export async function installBackEndStub(now: Date) {
  const { http } = await signedInPlatform()
  const clock = new FakeClock(now)
  configurePlatform({ clock })
  const answers = new Map<string, Answer>()
  const held: HeldReply[] = []
  let holding = new Set<string>()

  http.respondWith((request: HttpRequest) => {
    const path = pathOf(request, buildConfig.apiBaseUrl)
    const query = new Map(queryPairs(request))
    if (holding.has(path)) {
      return new Promise<HttpResponse>((resolve, reject) => {
        held.push({
          query,
          answer: async (status, body) => {
            resolve(reply(status, body))
            await Promise.resolve()
          },
          fail: async (error) => {
            reject(error)
            await Promise.resolve()
          },
        })
      })
    }
    const answer = answers.get(path)
    return answer ? answer(query) : reply(404, { message: `no answer for ${path}` })
  })

  return {
    http,
    clock,
    held,
    /** Answers every request to `path` with `answer`. */
    answer(path: string, answer: Answer) {
      answers.set(path, answer)
    },
    /** Requests to these paths wait in `held` until the test answers them. */
    hold(...paths: string[]) {
      holding = new Set(paths)
    },
    /** The queries of the requests sent to `path`, in order. */
    queries(path: string): Array<Map<string, string>> {
      return http.requests
        .filter((request) => pathOf(request, buildConfig.apiBaseUrl) === path)
        .map((request) => new Map(queryPairs(request)))
    },
    uninstall: resetPlatform,
  }
}
