// The yardstick of the first-screen figures: React 19 rendering one heading, built the way
// the app is built.
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
createRoot(container).render(
  <StrictMode>
    <h1 style={{ margin: '40vh 24px 0', font: '700 36px/1.2 sans-serif' }}>Vestrel</h1>
  </StrictMode>,
)
