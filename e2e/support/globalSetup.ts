import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview } from 'vite'
import type { TestProject } from 'vitest/node'
import { startStandIn } from '../../dev-backend/server'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    standInUrl: string
  }
}

/**
 * Starts the stand-in on a free port, builds the app against it and serves the build, so
 * the tests drive what users get. Each run builds into a folder of its own, so two runs in
 * one checkout (each against its own stand-in) never serve each other's build.
 */
export default async function setup(project: TestProject) {
  const standIn = await startStandIn({ port: 0 })
  process.env.VITE_API_BASE_URL = `${standIn.url}/api/v1`
  process.env.VITE_EXCHANGE_RATE_BASE_URL = `${standIn.url}/fx`
  process.env.VITE_TERMS_URL = `${standIn.url}/legal/terms-of-service.html`
  process.env.VITE_PRIVACY_URL = `${standIn.url}/legal/privacy-policy.html`
  process.env.VITE_TEMPLATE_URL = `${standIn.url}/templates/asset-import-template-securities.xlsx`
  const outDir = mkdtempSync(join(tmpdir(), 'vestrel-e2e-'))
  try {
    await build({
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        // The screen harness is a second page of this build only; the app's build leaves it out.
        rolldownOptions: { input: { app: 'index.html', harness: 'e2e/harness/index.html' } },
      },
    })
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true })
    throw error
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('The preview server has no port')
  project.provide('appUrl', `http://127.0.0.1:${address.port}`)
  project.provide('standInUrl', standIn.url)
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    await standIn.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
