// Modules and constants the build makes (scripts/inlineFavicon.ts, scripts/recognizerFiles.ts).

declare module 'virtual:app-icon' {
  /** The app icon as a data address. */
  const address: string
  export default address
}

/** A digest of the recogniser files the build serves; absent outside a build. */
declare const __RECOGNIZER_MODEL_ID__: string | undefined
