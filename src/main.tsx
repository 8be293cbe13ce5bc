import './theme/install'
import { createRoot, hydrateRoot } from 'react-dom/client'
import { startFallbackFont } from './pages/shell/fallbackFont'
import { clearStoredSessionMark, storedSessionMark } from './pages/shell/startMark'
import { appElement } from './pages/shell/VestrelApp'
import { hasLocalFont } from './platform/fonts'
import { fontFamilyProperty } from './theme/cssVars'
import { bundledFontFamily, systemFontNames } from './theme/fonts'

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

// A system with its own Noto Sans draws with it and fetches no font. Elsewhere the families
// the system lacks leave the list (each is looked up again as text is laid out), and the
// bundled faces draw, with the sliced fallback behind them once it can be needed.
async function chooseFonts() {
  const local = await hasLocalFont(systemFontNames)
  if (!local) document.documentElement.style.setProperty(fontFamilyProperty, bundledFontFamily)
  startFallbackFont(!local)
}

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
start(container)
void chooseFonts()
