import { RevisionCounter } from './RevisionCounter'

/** Tells open screens that the FIRE settings were saved. */
export const FireSettingsSyncService = {
  /** Starts at 0 with the application and only grows. */
  revision: new RevisionCounter(),

  notifyUpdated(): void {
    FireSettingsSyncService.revision.increment()
  },
}
