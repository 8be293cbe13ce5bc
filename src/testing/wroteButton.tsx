import { useRoute } from '../navigation'
import { PortfolioDataRefreshService } from '../services/PortfolioDataRefreshService'

/**
 * For the stand-in screens of tests: a write made through the client, as a screen makes
 * one. The change signal goes while the screen is open, then it closes with `true`.
 */
export function WroteButton({ label }: { label: string }) {
  const route = useRoute<boolean>()
  return (
    <button
      type="button"
      onClick={() => {
        PortfolioDataRefreshService.notifyChanged()
        route.close(true)
      }}
    >
      {label}
    </button>
  )
}
