import './theme/install'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { startAppFonts } from './appFonts'
import { VestrelApp } from './pages/shell/VestrelApp'

// The fonts are settled before the first layout.
async function start(container: HTMLElement) {
  await startAppFonts()
  createRoot(container).render(
    <StrictMode>
      <VestrelApp />
    </StrictMode>,
  )
}

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
void start(container)
