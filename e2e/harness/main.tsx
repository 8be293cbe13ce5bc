import '../../src/theme/install'
import { useEffect, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { startAppFonts } from '../../src/appFonts'
import { NavigationRoot, useNavigator } from '../../src/navigation'
import { loadFallbackFont } from '../../src/pages/shell/fallbackFont'
import { configurePlatform } from '../../src/platform'
import { BrowserViewImageRenderer } from '../../src/platform/viewImageRenderer'
import { toPlainJson } from './resultJson'
import { harnessScreens } from './screens'

/*
 * A page of the browser tests' build only: it opens one screen of the app as a route over
 * a signed-in frame (the test stores the session first) and prints what the route closed
 * with. The address names the screen and its props as JSON:
 *   /e2e/harness/?screen=BankSelectPage&props={"selected":{...}}
 * and may add `reportFonts=none` (below).
 */

interface Outcome {
  closed: boolean
  result?: unknown
}

function readRequest(): { name: string; props: Record<string, unknown> } {
  const params = new URLSearchParams(window.location.search)
  const name = params.get('screen') ?? ''
  const raw = params.get('props')
  const props = raw ? (JSON.parse(raw) as Record<string, unknown>) : {}
  return { name, props }
}

function Opener() {
  const nav = useNavigator()
  const [outcome, setOutcome] = useState<Outcome>({ closed: false })
  const [round, setRound] = useState(0)
  const { name, props } = readRequest()
  const build = harnessScreens[name]

  // Opened once per round.
  const openedRound = useRef(-1)
  useEffect(() => {
    if (!build || openedRound.current === round) return
    openedRound.current = round
    setOutcome({ closed: false })
    void nav.push(build(props)).then((result) => setOutcome({ closed: true, result }))
  })

  if (!build) {
    return <p data-testid="harness-unknown">未知页面：{name}</p>
  }
  return (
    <main style={{ padding: 24 }}>
      <p data-testid="harness-state">{outcome.closed ? 'closed' : 'open'}</p>
      {outcome.closed && (
        <pre data-testid="harness-result">{JSON.stringify(toPlainJson(outcome.result))}</pre>
      )}
      <button type="button" data-testid="harness-reopen" onClick={() => setRound((r) => r + 1)}>
        再次打开
      </button>
    </main>
  )
}

// `reportFonts=none` draws report images without embedded fonts: the bench's yardstick.
if (new URLSearchParams(window.location.search).get('reportFonts') === 'none') {
  configurePlatform({ viewImageRenderer: new BrowserViewImageRenderer({ embedFonts: false }) })
}

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
// The app's fonts as the app chooses them, so the screens draw every character as they do
// in the app (the fallback as in the shell, which the screens open from). No StrictMode
// here: its development double mount ends the frame's routes once, which would close the
// screen under test with no result before the test sees it.
void startAppFonts().then(() => {
  loadFallbackFont()
  createRoot(container).render(
    <NavigationRoot>
      <Opener />
    </NavigationRoot>,
  )
})
