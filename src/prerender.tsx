// Built for Node by the page's build, which runs it once and puts what it returns into the
// built index.html: the sign-in screen then shows as soon as the page is parsed, and the
// program start (main.tsx) hydrates it when no session is stored.
import { renderToString } from 'react-dom/server'
import {
  entryAfterFirstPaint,
  preloadWhenStored,
  storedSessionGuard,
} from './pages/shell/startMark'
import { appElement } from './pages/shell/VestrelApp'
import { browserStorePrefix } from './platform/keyValueStore'
import { StoreKeys } from './services/LocalStoreService'

export interface PrerenderedStart {
  /** The markup of a start with no stored session: the sign-in screen. */
  markup: string
  /** The inline script, run before the markup is drawn, that tells whether a session is stored. */
  guard: string
  /** The inline script that starts the program at `entry` after the first frame. */
  starter: (entry: string) => string
  /** The inline script that fetches the shell's `files` at once when a session is stored. */
  shellPreloader: (files: readonly string[]) => string
}

export function prerenderStart(): PrerenderedStart {
  return {
    markup: renderToString(appElement(true)),
    guard: storedSessionGuard(browserStorePrefix + StoreKeys.authSession),
    starter: entryAfterFirstPaint,
    shellPreloader: preloadWhenStored,
  }
}
