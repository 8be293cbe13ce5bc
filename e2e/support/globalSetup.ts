import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type PreviewServer, preview } from 'vite'
import type { TestProject } from 'vitest/node'
import { type StandIn, startStandIn } from '../../dev-backend/server'
import type { E2eServers } from './servers'
import { e2eWorkerCount } from './workers'

/** The build settings that point the app at one stand-in. */
function standInSettings(url: string): Record<string, string> {
  return {
    VITE_API_BASE_URL: `${url}/api/v1`,
    VITE_EXCHANGE_RATE_BASE_URL: `${url}/fx`,
    VITE_TERMS_URL: `${url}/legal/terms-of-service.html`,
    VITE_PRIVACY_URL: `${url}/legal/privacy-policy.html`,
    VITE_TEMPLATE_URL: `${url}/templates/asset-import-template-securities.xlsx`,
  }
}

/**
 * A production build against `standInUrl`, as users get it: Vitest runs this with
 * NODE_ENV=test, which would otherwise build development React (effects run twice on
 * mount, dev-only checks). The screen harness is a second page of this build only.
 */
async function buildApp(outDir: string, standInUrl: string): Promise<void> {
  const saved = { ...process.env }
  Object.assign(process.env, standInSettings(standInUrl), { NODE_ENV: 'production' })
  try {
    await build({
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: { app: 'index.html', harness: 'e2e/harness/index.html' } },
      },
    })
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
}

function portOf(server: PreviewServer): number {
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('The preview server has no port')
  return address.port
}

/**
 * Starts, for each worker, a stand-in on a free port, a build of the app against it and a
 * server for that build, so the tests drive what users get and files running at once
 * never share data, a request log or a build. The builds go one after another: the first
 * makes the font cut that the others reuse.
 */
export default async function setup(project: TestProject) {
  const standIns: StandIn[] = []
  const previews: PreviewServer[] = []
  const outDirs: string[] = []
  const teardown = async () => {
    await Promise.all(
      previews.map((server) => new Promise<void>((done) => server.httpServer.close(() => done()))),
    )
    await Promise.all(standIns.map((standIn) => standIn.close()))
    for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
  }
  try {
    const servers: E2eServers[] = []
    for (let i = 0; i < e2eWorkerCount(); i++) {
      const standIn = await startStandIn({ port: 0 })
      standIns.push(standIn)
      const outDir = mkdtempSync(join(tmpdir(), 'vestrel-e2e-'))
      outDirs.push(outDir)
      await buildApp(outDir, standIn.url)
      const server = await preview({
        logLevel: 'warn',
        build: { outDir },
        preview: { port: 0, host: '127.0.0.1', strictPort: false },
      })
      previews.push(server)
      servers.push({ appUrl: `http://127.0.0.1:${portOf(server)}`, standInUrl: standIn.url })
    }
    project.provide('e2eServers', servers)
  } catch (error) {
    await teardown()
    throw error
  }
  return teardown
}
