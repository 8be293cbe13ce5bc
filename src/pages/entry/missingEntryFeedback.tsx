import { type AppNavigator, lazyScreen } from '../../navigation'
import type { ApiClient } from '../../services/ApiClient'

const ProfileFeedbackPage = lazyScreen(
  () => import('../account/ProfileFeedbackPage').then((m) => m.ProfileFeedbackPage),
  'ProfileFeedbackPage',
)

/**
 * Opens the feedback screen about an institution or instrument that is not listed:
 * prefilled, as an experience suggestion, without a session. Resolves when it closes; its
 * result is not used.
 */
export async function openMissingEntryFeedback(
  nav: AppNavigator,
  initialContent: string,
  apiClient?: ApiClient,
): Promise<void> {
  await nav.push(
    <ProfileFeedbackPage
      initialContent={initialContent}
      initialCategory="体验建议"
      apiClient={apiClient}
    />,
  )
}
