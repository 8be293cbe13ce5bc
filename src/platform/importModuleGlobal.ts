/**
 * The global through which the built chunks import each other on demand: the build writes
 * every such import as a call of it (scripts/freshImports.ts), and the app's loader
 * (lazyModule.ts) puts its `importModule` there.
 */
export const importModuleGlobal = '__vestrelImport'
