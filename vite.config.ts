import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { appFontPlugin } from './scripts/appFont/vitePlugin.ts'
import { freshImportsPlugin } from './scripts/freshImports.ts'
import { inlineFaviconPlugin } from './scripts/inlineFavicon.ts'
import { recognizerFilesPlugin } from './scripts/recognizerFiles.ts'

export default defineConfig({
  plugins: [
    react(),
    appFontPlugin(),
    inlineFaviconPlugin(),
    recognizerFilesPlugin(),
    freshImportsPlugin(),
  ],
  server: { port: 5173, strictPort: false },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // On a busy machine the bundler would warn that the plugins took most of the build (the
    // font cut does); that says nothing about the app and reads as a fault on a clean start.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
})
