import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { appFontPlugin } from './scripts/appFont/vitePlugin.ts'
import { appThemeSheetPlugin } from './scripts/appThemeSheet.ts'
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts'
import { freshImportsPlugin } from './scripts/freshImports.ts'
import { inlineFaviconPlugin } from './scripts/inlineFavicon.ts'
import { prerenderSignInPlugin } from './scripts/prerenderSignIn.ts'
import { recognizerFilesPlugin } from './scripts/recognizerFiles.ts'

export default defineConfig({
  plugins: [
    react(),
    appThemeSheetPlugin(),
    appFontPlugin(),
    inlineFaviconPlugin(),
    recognizerFilesPlugin(),
    freshImportsPlugin(),
    prerenderSignInPlugin(),
    // Last: its hashes cover whatever the plugins above write into the pages.
    contentSecurityPolicyPlugin(),
  ],
  server: { port: 5173, strictPort: false },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The app's loader fetches the chunks an import needs itself, side by side, at the
    // addresses it chooses (scripts/freshImports.ts); the bundler's preload would ask for
    // them a second time, at addresses a browser may keep failed.
    modulePreload: false,
    // On a busy machine the bundler would warn that the plugins took most of the build (the
    // font cut does); that says nothing about the app and reads as a fault on a clean start.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
})
