import type { ReactElement } from 'react'
import { lazyScreen } from '../../src/navigation'

/**
 * The screens the harness can open, by name. Each entry turns the props given as JSON
 * into the screen's element (records are read with their own readers, clients made new).
 * Add a line per screen; every screen loads as its own chunk, as in the app.
 */
export type HarnessScreen = (props: Record<string, unknown>) => ReactElement

const ProfileFeedbackPage = lazyScreen(
  () => import('../../src/pages/account/ProfileFeedbackPage').then((m) => m.ProfileFeedbackPage),
  'ProfileFeedbackPage',
)

/** Text props pass through; anything else is left out. */
function textProp(props: Record<string, unknown>, key: string): string | undefined {
  const value = props[key]
  return typeof value === 'string' ? value : undefined
}

export const harnessScreens: Record<string, HarnessScreen> = {
  ProfileFeedbackPage: (props) => (
    <ProfileFeedbackPage
      initialContent={textProp(props, 'initialContent')}
      initialCategory={textProp(props, 'initialCategory')}
    />
  ),
}
