import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { appFontPlugin } from './scripts/appFont/vitePlugin'
import { freshImportsPlugin } from './scripts/freshImports'
import { inlineFaviconPlugin } from './scripts/inlineFavicon'
import { recognizerFilesPlugin } from './scripts/recognizerFiles'

export default defineConfig({
  plugins: [
    react(),
    appFontPlugin(),
    inlineFaviconPlugin(),
    recognizerFilesPlugin(),
    freshImportsPlugin(),
  ],
  server: { port: 5173, strictPort: false },
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: false, chunkSizeWarningLimit: 1500 },
})
