import { buildConfig } from './config'

/** The installed build as the platform names it: both values are texts. */
export interface InstalledVersion {
  readonly version: string
  readonly buildNumber: string
}

/** Tells which build of the app is installed. */
export interface AppVersionSource {
  load(): Promise<InstalledVersion>
}

/** In the browser the build settings are the installed build. */
export class BuildConfigAppVersionSource implements AppVersionSource {
  async load(): Promise<InstalledVersion> {
    return { version: buildConfig.appVersion, buildNumber: buildConfig.appBuildNumber }
  }
}

/** A fixed build for tests; `failure` makes `load` fail with it. */
export class FakeAppVersionSource implements AppVersionSource {
  failure: Error | undefined

  constructor(
    public version = '1.0.0',
    public buildNumber = '1',
  ) {}

  async load(): Promise<InstalledVersion> {
    if (this.failure) throw this.failure
    return { version: this.version, buildNumber: this.buildNumber }
  }
}
