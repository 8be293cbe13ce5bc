import { importModuleGlobal } from './importModuleGlobal'

/*
 * Code fetched on demand: screens, charts, the report capture, the text recogniser. A
 * browser that failed to fetch a module may keep that failure for the life of the page and
 * fail every later import of the same address at once, without asking the network again.
 * So once an import of a module has failed, later imports of it ask for an address of its
 * own (the module's address with a `retry` query), which the browser has never seen and
 * fetches afresh. The build routes every dynamic import between the app's chunks through
 * `importModule` (scripts/freshImports.ts), so each import site gets this together with
 * the bundler's own handling of the imported chunk; the dev server's modules, one file
 * each, are imported as they are.
 */

/** Imports a module by its full address. */
export type AddressImport = (address: string) => Promise<unknown>

/** How often the import of each module has failed, by the module's address. */
const failures = new Map<string, number>()

// The address is only known at run time, so the bundler leaves this import alone.
const importByAddress: AddressImport = (address) => import(/* @vite-ignore */ address)

/**
 * Imports the module `specifier` names, relative to the importing module's address `base`:
 * at the module's own address, or, once an import of it has failed, at a fresh one for
 * each failure (a module that failed to evaluate is kept failed as well, and a fresh copy
 * runs anew). `importAddress` is for tests.
 */
export function importModule(
  specifier: string,
  base: string,
  importAddress: AddressImport = importByAddress,
): Promise<unknown> {
  const url = new URL(specifier, base)
  const address = url.href
  const failed = failures.get(address) ?? 0
  if (failed) url.searchParams.set('retry', String(failed))
  return importAddress(url.href).catch((error: unknown) => {
    failures.set(address, failed + 1)
    throw error
  })
}

;(globalThis as Record<string, unknown>)[importModuleGlobal] = importModule

/**
 * `load` fetches a piece of code, e.g. `() => import('./reportSave')`. The returned
 * function fetches it at its first call and callers meanwhile share that attempt; what
 * arrived is kept and never fetched again. A failed attempt is forgotten, so the next call
 * tries again (afresh, through `importModule`).
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}
