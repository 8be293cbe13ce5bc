import { RevisionCounter } from './RevisionCounter'

/** Tells open screens that the portfolio changed outside them (after an import, say). */
export const PortfolioDataRefreshService = {
  /** Starts at 0 with the application and only grows. */
  revision: new RevisionCounter(),

  notifyChanged(): void {
    PortfolioDataRefreshService.revision.increment()
  },
}
