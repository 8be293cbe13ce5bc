// Modules the build makes (scripts/inlineFavicon.ts).

declare module 'virtual:app-icon' {
  /** The app icon as a data address. */
  const address: string
  export default address
}
