/**
 * The address of one of the app's own image assets ("assets/icons/app_icon.svg"), which
 * the build serves from its public folder under the app's base path.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/'
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`
}

/** The application icon. */
export const appIconAsset = 'assets/icons/app_icon.svg'
