import { ClientException } from './http'
import { importModuleGlobal } from './importModuleGlobal'

/*
 * Code fetched on demand: screens, charts, the report capture, the text recogniser, the
 * back-end client, the web view, the icons. A browser that failed to fetch a module may
 * keep that failure for the life of the page (older engines do, Chromium 150 among them)
 * and fail every later import of the same address at once, without asking the network
 * again; a module whose evaluation failed is kept failed by every engine. So once an
 * attempt at a module has failed, the next asks for an address of its own (the module's
 * address with a `retry` query), which the browser has never seen and fetches afresh,
 * while a module that arrived is always imported again at the very address it came from,
 * so there is only ever one copy of it.
 *
 * That has to hold for the chunks a chunk needs as well as for the chunk itself: a static
 * `import` names its chunk's one address for good. So the build (scripts/freshImports.ts)
 * writes every import between chunks that are not already in the page at start, static
 * ones included, as a call of `importModule`, and every dynamic import as one that also
 * names the chunks the imported one needs, which are fetched side by side from the start
 * (as `<link rel="modulepreload">` would, but at the addresses chosen here). The dev
 * server's modules, one file each, are imported as they are.
 */

// How engines word a module (or a style sheet it needs) that could not be fetched, as opposed
// to one that failed as it ran: Chromium, Firefox, Safari, and the bundler's style loader.
const fetchFailurePhrases = [
  'failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'importing a module script failed',
  'unable to preload css',
]

/**
 * A failure to fetch code as what it is, a failure of the connection (the transport's
 * `ClientException`, which screens show as the lost connection; `address` is what could not
 * be fetched, where known), and anything else as it came.
 */
export function asModuleFetchFailure(error: unknown, address?: string): unknown {
  if (!(error instanceof Error) || error instanceof ClientException) return error
  const text = error.message.toLowerCase()
  if (!fetchFailurePhrases.some((phrase) => text.includes(phrase))) return error
  const failure = new ClientException('Failed to fetch code', address)
  failure.cause = error
  return failure
}

/** Imports a module by its full address. */
export type AddressImport = (address: string) => Promise<unknown>

/** Starts fetching a module at `address`; `failed` is called if that fetch fails. */
export type AddressPreload = (address: string, failed: () => void) => void

/**
 * The mark a page's own preload link carries once its fetch failed (the page's inline
 * script that fetches the shell's code ahead of the program sets it): that address may be
 * kept failed as well.
 */
export const failedPreloadAttribute = 'data-failed'

/** Whether a preload link of the page failed to fetch `address`. */
const pagePreloadFailed = (address: string): boolean =>
  typeof document !== 'undefined' &&
  [
    ...document.querySelectorAll<HTMLLinkElement>(
      `link[rel="modulepreload"][${failedPreloadAttribute}]`,
    ),
  ].some((link) => link.href === address)

const importByAddress: AddressImport = (address) => import(/* @vite-ignore */ address)

const preloadByLink: AddressPreload = (address, failed) => {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  // As the module's own import asks for it, so the browser hands the import this fetch.
  link.crossOrigin = ''
  link.href = address
  link.addEventListener('error', () => {
    link.remove()
    failed()
  })
  document.head.append(link)
}

/** Chooses each module's address and remembers what came of each attempt. */
export class ModuleLoader {
  /** How many attempts at each module have failed, by the module's own address. */
  private readonly _failures = new Map<string, number>()
  /** The address each module arrived from. */
  private readonly _arrived = new Map<string, string>()
  /** The import of each module on its way, shared by everyone who asks meanwhile. */
  private readonly _pending = new Map<string, Promise<unknown>>()
  /** The addresses a fetch has been started for ahead of their import. */
  private readonly _preloaded = new Set<string>()

  constructor(
    private readonly _import: AddressImport = importByAddress,
    private readonly _preload: AddressPreload = preloadByLink,
    private readonly _failedAhead: (address: string) => boolean = pagePreloadFailed,
  ) {}

  /** The module's own address with a fresh `retry` query after each failed attempt. */
  private _addressFor(own: string): string {
    let failed = this._failures.get(own) ?? 0
    if (!failed && this._failedAhead(own)) {
      failed = 1
      this._failures.set(own, failed)
    }
    if (!failed) return own
    const url = new URL(own)
    url.searchParams.set('retry', String(failed))
    return url.href
  }

  /** Counts a failed attempt made at `address` (the count never moves back). */
  private _failed(own: string, address: string): void {
    const tried = Number(new URL(address).searchParams.get('retry') ?? 0)
    this._failures.set(own, Math.max(this._failures.get(own) ?? 0, tried + 1))
  }

  /**
   * Imports the module `specifier` names relative to `base` (the importing module's
   * address), after starting the fetch of each of `preload`, the chunks it needs, that
   * has not arrived yet.
   */
  importModule(specifier: string, base: string, preload: readonly string[] = []) {
    for (const needed of preload) this._preloadModule(new URL(needed, base).href)
    return this._importOwn(new URL(specifier, base).href)
  }

  private _preloadModule(own: string): void {
    if (this._arrived.has(own) || this._pending.has(own)) return
    const address = this._addressFor(own)
    if (this._preloaded.has(address)) return
    this._preloaded.add(address)
    this._preload(address, () => this._failed(own, address))
  }

  private _importOwn(own: string): Promise<unknown> {
    const arrived = this._arrived.get(own)
    if (arrived !== undefined) return this._import(arrived)
    const pending = this._pending.get(own)
    if (pending) return pending
    const address = this._addressFor(own)
    const attempt = this._import(address).then(
      (module) => {
        this._pending.delete(own)
        this._arrived.set(own, address)
        return module
      },
      (error: unknown) => {
        this._pending.delete(own)
        this._failed(own, address)
        throw asModuleFetchFailure(error, address)
      },
    )
    this._pending.set(own, attempt)
    return attempt
  }
}

const pageLoader = new ModuleLoader()

/** Imports a chunk through the page's one loader (see `ModuleLoader.importModule`). */
export function importModule(
  specifier: string,
  base: string,
  preload?: readonly string[],
): Promise<unknown> {
  return pageLoader.importModule(specifier, base, preload)
}

;(globalThis as Record<string, unknown>)[importModuleGlobal] = importModule

/**
 * `load` fetches a piece of code, e.g. `() => import('./reportSave')`. The returned
 * function fetches it at its first call and callers meanwhile share that attempt; what
 * arrived is kept and never fetched again. A failed attempt is forgotten, so the next call
 * tries again (afresh, through `importModule`); one whose code could not be fetched fails as
 * a lost connection.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw asModuleFetchFailure(error)
    })
    return loading
  }
}
