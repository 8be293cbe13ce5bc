/*
 * Answers the app's update check from the query and one stored scenario value, with no real
 * release data behind it. The route compares the caller's version with a fixed sample version and
 * derives the forced flag, the minimum versions and the texts from that result. Tests steer it by
 * setting the scenario before the app asks.
 */
import { badRequest, ok, type Route } from './types'

/**
 * What the version check answers, chosen by tests through the control route
 * (POST /__control/scenario {name: 'versionCheck', value}). Without one there is no update.
 */
export const versionCheckScenario = {
  name: 'versionCheck',
  none: 'none',
  optional: 'optional',
  forced: 'forced',
  noStoreLink: 'noStoreLink',
} as const

export const latestSampleVersion = '1.2.0'
export const sampleStoreUrl = 'https://apps.vestrel.invalid/android/vestrel'

/** Compares dotted version texts numerically, part by part ("1.10.0" is after "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  // Text that doesn't start with digits counts as 0, and the loop below reads missing parts as 0,
  // so "1.2" equals "1.2.0".
  const parts = (text: string) => text.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/app-version/check',
    handle(ctx) {
      const platform = ctx.query.get('platform') ?? ''
      const version = ctx.query.get('version') ?? ''
      const channel = ctx.query.get('channel') ?? 'DEFAULT'
      if (platform === '' || version === '') {
        throw badRequest('缺少平台或版本号', 'VERSION_QUERY_INVALID')
      }
      const scenario = ctx.db.scenario.get(versionCheckScenario.name) ?? versionCheckScenario.none
      const offered = scenario !== versionCheckScenario.none
      // With no offer the caller's own version is echoed back as the latest.
      const latestVersion = offered ? latestSampleVersion : version
      // A scenario alone isn't enough: a caller already at 1.2.0 compares as 0, so even "forced"
      // yields no update and the minimum stays 1.0.0.
      const updateAvailable = offered && compareVersions(version, latestVersion) < 0
      const forceUpdate = updateAvailable && scenario === versionCheckScenario.forced
      return ok({
        updateAvailable,
        forceUpdate,
        platform,
        channel,
        latestVersion,
        latestBuildNumber: offered ? 120 : null,
        minimumSupportedVersion: forceUpdate ? latestSampleVersion : '1.0.0',
        minimumSupportedBuildNumber: forceUpdate ? 120 : 1,
        title: forceUpdate ? '需要更新到新版本' : '发现新版本',
        message: forceUpdate
          ? '当前版本已停止支持，请更新后继续使用。'
          : `Vestrel ${latestVersion} 已发布，建议更新。`,
        releaseNotes: '1. 新增分红预测\n2. 优化资产趋势图表\n3. 修复已知问题',
        storeUrl: scenario === versionCheckScenario.noStoreLink ? null : sampleStoreUrl,
        promptIntervalHours: 24,
      })
    },
  },
]
