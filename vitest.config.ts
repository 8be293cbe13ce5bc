import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { inlineFaviconPlugin } from './scripts/inlineFavicon'

/*
 * Three projects: pure modules in Node, components in jsdom, and the date readers and
 * writers, which the test script runs a second time in a zone west of UTC.
 */
// The style sheets the build makes (theme properties, font faces) draw nothing in jsdom:
// the tests get them empty.
const generatedStyleSheets = {
  name: 'generated-style-sheets-empty',
  resolveId: (id: string) => (/^virtual:app-[\w-]+\.css$/.test(id) ? '\0empty.css' : undefined),
  load: (id: string) => (id === '\0empty.css' ? '' : undefined),
}

export default defineConfig({
  plugins: [react(), generatedStyleSheets, inlineFaviconPlugin()],
  test: {
    // The colour library's modules import each other without file extensions, which only
    // a bundler resolves; Vitest has to run them through Vite too.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setupDom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dates',
          environment: 'node',
          include: [
            'src/models/**/*.test.ts',
            'src/services/LocalStoreService*.test.ts',
            'src/components/AppDatePickerSheet.rules.test.ts',
          ],
        },
      },
    ],
  },
})
