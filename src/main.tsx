import './theme/install'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { VestrelApp } from './pages/shell/VestrelApp'

const container = document.getElementById('root')
if (!container) throw new Error('The page has no #root element')
createRoot(container).render(
  <StrictMode>
    <VestrelApp />
  </StrictMode>,
)
