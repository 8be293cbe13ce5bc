/*
 * Builds a signed-in `ApiClient` for tests without a network or browser storage. The session is
 * saved through `LocalStoreService` into an in-memory store, and the client gets that same
 * service, a recording transport and a fixed base URL. A test calls the client, then reads the
 * decoded request through `lastRequest`.
 */
import { AuthSession, AuthUser } from '../models/AuthSession'
import { MemoryKeyValueStore } from '../platform/keyValueStore'
import {
  jsonBody,
  pathOf,
  queryPairs,
  RecordingHttpTransport,
  reply,
} from '../platform/testing/RecordingHttpTransport'
import { ApiClient } from '../services/ApiClient'
import { LocalStoreService, StoreKeys } from '../services/LocalStoreService'

/**
 * Serves both as the client's base URL and as the prefix `lastRequest` passes to `pathOf`, so the
 * two must stay the same.
 */
export const testBaseUrl = 'https://api.test/api/v1'

export function testSession(userId = 42, token = 'token-abc'): AuthSession {
  return new AuthSession(token, new AuthUser(userId, '13800138000', '小明', '', false, false))
}

/**
 * A client on a recording transport and an in-memory store, signed in as user 42 unless
 * `session` is null.
 */
export async function createTestClient(options: { session?: AuthSession | null } = {}) {
  const store = new MemoryKeyValueStore()
  const localStoreService = new LocalStoreService({ store })
  // Only an omitted `session` gets the default user; an explicit null passes through and nothing
  // is saved.
  const session = options.session === undefined ? testSession() : options.session
  if (session) await localStoreService.saveAuthSession(session)
  const http = new RecordingHttpTransport()
  const client = new ApiClient({ localStoreService, http, baseUrl: testBaseUrl })
  return {
    client,
    http,
    store,
    localStoreService,
    /** The last request, decoded for assertions. */
    lastRequest() {
      // Read at call time, so call it after the request under test has been sent.
      const request = http.last
      return {
        method: request.method,
        path: pathOf(request, testBaseUrl),
        query: queryPairs(request),
        headers: request.headers,
        body: typeof request.body === 'string' ? jsonBody(request) : request.body,
        rawBody: request.body,
      }
    },
  }
}

export { reply, StoreKeys }
