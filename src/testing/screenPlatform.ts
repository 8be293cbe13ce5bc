import { afterEach } from 'vitest'
import { configurePlatform, resetPlatform } from '../platform'
import type { HttpRequest } from '../platform/http'
import { MemoryKeyValueStore } from '../platform/keyValueStore'
import { RecordingHttpTransport, type Responder } from '../platform/testing/RecordingHttpTransport'
import { LocalStoreService } from '../services/LocalStoreService'
import { testSession } from './apiHarness'

/**
 * For screens that make their own clients and services: a recording transport and an
 * in-memory store with a signed-in session (user 42) become the platform's until the test
 * ends.
 */
export async function signedInPlatform(responder?: Responder) {
  const store = new MemoryKeyValueStore()
  await new LocalStoreService({ store }).saveAuthSession(testSession())
  const http = new RecordingHttpTransport(responder)
  configurePlatform({ http, keyValueStore: store })
  return {
    http,
    store,
    /** The recorded requests as method, path (after /api/v1) and query text. */
    requests(filter?: (request: HttpRequest) => boolean) {
      return http.requests.filter(filter ?? (() => true)).map((request) => {
        const url = new URL(request.url)
        return {
          method: request.method,
          path: url.pathname.replace(/^.*\/api\/v1/, ''),
          query: Object.fromEntries(url.searchParams),
          body: typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
        }
      })
    },
  }
}

afterEach(() => resetPlatform())
