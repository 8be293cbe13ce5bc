import type { ApiClient } from './ApiClient'

/**
 * Whether a typed code and name are one instrument the back end knows: the search by the
 * trimmed code must return a hit whose trimmed code and trimmed name equal them exactly
 * (case and full-width forms count). A blank code or name is no match and asks nothing;
 * a failed search reaches the caller.
 */
export async function checkInstrumentMatch(
  apiClient: Pick<ApiClient, 'searchQuoteInstruments'>,
  assetType: string,
  code: string,
  name: string,
): Promise<boolean> {
  const wantedCode = code.trim()
  const wantedName = name.trim()
  if (wantedCode === '' || wantedName === '') return false
  const hits = await apiClient.searchQuoteInstruments({
    assetType,
    query: wantedCode,
    limit: 50,
  })
  return hits.some((hit) => hit.code.trim() === wantedCode && hit.name.trim() === wantedName)
}
