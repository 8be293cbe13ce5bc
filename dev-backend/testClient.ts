import { FetchHttpTransport } from '../src/platform/http'
import { MemoryKeyValueStore } from '../src/platform/keyValueStore'
import { ApiClient } from '../src/services/ApiClient'
import { LocalStoreService } from '../src/services/LocalStoreService'
import { SIGN_IN_CODE } from './sampleData'

/**
 * For the stand-in's tests: the app's own client of a stand-in, signed in as `phone` with
 * the session kept in a store of its own, as the app keeps it after a sign-in.
 */
export async function signedInClient(standInUrl: string, phone = '13800138000') {
  const localStoreService = new LocalStoreService({ store: new MemoryKeyValueStore() })
  const api = new ApiClient({
    localStoreService,
    http: new FetchHttpTransport(),
    baseUrl: `${standInUrl}/api/v1`,
  })
  const session = await api.loginWithSms(phone, SIGN_IN_CODE)
  await localStoreService.saveAuthSession(session)
  return { api, session }
}
