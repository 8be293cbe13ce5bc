import { inject } from 'vitest'

export interface E2eServers {
  appUrl: string
  standInUrl: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eServers: E2eServers[]
  }
}

/** The stand-in and app server of the worker running this file. */
function own(): E2eServers {
  const all = inject('e2eServers')
  // Vitest numbers its workers from 1 to the worker count.
  const id = Number(process.env.VITEST_POOL_ID ?? '1')
  const servers = all[(Number.isInteger(id) && id > 0 ? id - 1 : 0) % all.length]
  if (!servers) throw new Error('No servers were started for the browser tests')
  return servers
}

/** The built app this worker's tests open. */
export const appUrl = (): string => own().appUrl

/** The stand-in this worker's app talks to. */
export const standInUrl = (): string => own().standInUrl
