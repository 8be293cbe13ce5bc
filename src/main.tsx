import './theme/install'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { startAppFonts } from './appFonts'
import { clearStoredSessionMark, storedSessionMark } from './pages/shell/startMark'
import { appElement } from './pages/shell/VestrelApp'

// The built page already shows the sign-in screen, drawn from its own markup and style
// sheet: with no session stored the app takes that markup over as it is. A stored session
// (the page has kept the markup hidden) and the dev server's empty page render afresh.
function start(container: HTMLElement) {
  const mark = storedSessionMark()
  if (mark === 'none' && container.firstElementChild) {
    hydrateRoot(container, appElement(true))
  } else {
    container.replaceChildren()
    clearStoredSessionMark()
    createRoot(container).render(appElement(mark === 'none'))
  }
}

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
start(container)
// The page is drawn already: the fonts are chosen beside the start, not before it.
void startAppFonts()
