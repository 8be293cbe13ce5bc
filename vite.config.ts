import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { appFontPlugin } from './scripts/appFont/vitePlugin'
import { appThemeSheetPlugin } from './scripts/appThemeSheet'
import { inlineFaviconPlugin } from './scripts/inlineFavicon'
import { prerenderSignInPlugin } from './scripts/prerenderSignIn'
import { recognizerFilesPlugin } from './scripts/recognizerFiles'

export default defineConfig({
  plugins: [
    react(),
    appThemeSheetPlugin(),
    appFontPlugin(),
    inlineFaviconPlugin(),
    recognizerFilesPlugin(),
    prerenderSignInPlugin(),
  ],
  server: { port: 5173, strictPort: false },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Every browser the app runs in preloads modules itself: the first screen carries no
    // stand-in for it.
    modulePreload: { polyfill: false },
  },
})
