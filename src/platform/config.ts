/**
 * Settings of the build, read from Vite's env at build time. Each defaults to the
 * stand-in back end on this machine, so a fresh clone runs without any setup.
 */
export interface BuildConfig {
  /** Absolute URL of the back end, ending in /api/v1, no trailing slash. */
  readonly apiBaseUrl: string
  /** Base of the exchange-rate service; /exchange-rates/latest is appended. */
  readonly exchangeRateBaseUrl: string
  readonly wechatAppId: string
  readonly wechatUniversalLink: string
  readonly termsOfServiceUrl: string
  readonly privacyPolicyUrl: string
  readonly spreadsheetTemplateUrl: string
  readonly appVersion: string
  readonly appBuildNumber: string
}

type Env = Readonly<Record<string, string | undefined>>

const standIn = 'http://127.0.0.1:8787'

/** The settings as `env` (Vite's env of a build) gives them, each with its default. */
export function readBuildConfig(env: Env): BuildConfig {
  const setting = (name: string, fallback: string): string => {
    const value = env[name]?.trim()
    return value ? value : fallback
  }
  return {
    apiBaseUrl: setting('VITE_API_BASE_URL', `${standIn}/api/v1`).replace(/\/+$/, ''),
    exchangeRateBaseUrl: setting('VITE_EXCHANGE_RATE_BASE_URL', `${standIn}/fx`).replace(
      /\/+$/,
      '',
    ),
    wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
    wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
    termsOfServiceUrl: setting('VITE_TERMS_URL', `${standIn}/legal/terms-of-service.html`),
    privacyPolicyUrl: setting('VITE_PRIVACY_URL', `${standIn}/legal/privacy-policy.html`),
    spreadsheetTemplateUrl: setting(
      'VITE_TEMPLATE_URL',
      `${standIn}/templates/asset-import-template-securities.xlsx`,
    ),
    appVersion: setting('VITE_APP_VERSION', '1.0.0'),
    appBuildNumber: setting('VITE_APP_BUILD_NUMBER', '1'),
  }
}

export const buildConfig: BuildConfig = readBuildConfig((import.meta as { env?: Env }).env ?? {})
