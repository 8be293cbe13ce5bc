import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

/*
 * `npm start` as a newcomer runs it: both servers answer, and a stop by signal, from a
 * terminal's Ctrl-C (SIGINT to the whole process group) or from a process manager
 * (SIGTERM to the script), leaves neither port taken.
 */

const running: ChildProcess[] = []

afterEach(() => {
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null)
      process.kill(-(child.pid ?? 0), 'SIGKILL')
  }
})

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()))

/** A port nothing listens on at the moment. */
async function freePort(): Promise<number> {
  const server = await listen(0)
  const address = server.address()
  await close(server)
  if (address === null || typeof address === 'string') throw new Error('no port')
  return address.port
}

/** Whether the port can be taken again. */
const isFree = (port: number) =>
  listen(port).then(
    (server) => close(server).then(() => true),
    () => false,
  )

function start(env: Record<string, string>) {
  // Detached: a group of its own, as a terminal gives the command it runs.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  running.push(child)
  let output = ''
  child.stdout?.on('data', (chunk) => {
    output += chunk
  })
  child.stderr?.on('data', (chunk) => {
    output += chunk
  })
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>
  /** Resolves once the script says both servers are up; fails if it ends first. */
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', () => {
      if (output.includes('Open http://')) resolve()
    })
    void exited.then(() => reject(new Error(`npm start ended early:\n${output}`)))
  })
  // A run that is meant to end early is never awaited as ready.
  ready.catch(() => {})
  return { child, exited, ready, output: () => output }
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to the script', 'SIGTERM', false],
    ['Ctrl-C to its process group', 'SIGINT', true],
  ] as const)(
    'serves the build and the stand-in, and %s frees both ports',
    async (_, signal, group) => {
      const [standInPort, appPort] = [await freePort(), await freePort()]
      const run = start({ STANDIN_PORT: String(standInPort), APP_PORT: String(appPort) })
      await run.ready

      const page = await fetch(`http://127.0.0.1:${appPort}/`).then((r) => r.text())
      // The production build: a bundled entry under static/ with production React in it
      // (the page preloads it and runs it after its first frame), no development client.
      const entry = /(?:src|href)="(\/static\/[^"]+\.js)"/.exec(page)?.[1]
      expect(page).not.toContain('@vite/client')
      const script = await fetch(`http://127.0.0.1:${appPort}${entry}`).then((r) => r.text())
      expect(script).toContain('Minified React error')
      // Every address of the stand-in in the build follows its port.
      const standIn = `http://127.0.0.1:${standInPort}`
      for (const path of [
        '/api/v1',
        '/fx',
        '/legal/terms-of-service.html',
        '/legal/privacy-policy.html',
        '/templates/asset-import-template-securities.xlsx',
      ]) {
        const url = `${standIn}${path}`
        expect(
          ['`', '"', "'"].some((q) => script.includes(`${q}${url}${q}`)),
          url,
        ).toBe(true)
      }
      const rates = await fetch(`http://127.0.0.1:${standInPort}/fx/exchange-rates/latest`)
      expect(rates.status).toBe(200)
      // Nothing but the two servers' own lines: no warning on a clean checkout.
      const lines = run
        .output()
        .split('\n')
        .filter((line) => line.trim() !== '')
      expect(lines.sort()).toEqual([
        `  Open http://127.0.0.1:${appPort}/ and sign in with any phone number and the code 123456.`,
        `Stand-in back end: http://127.0.0.1:${standInPort}/api/v1 (sign-in code 123456)`,
      ])

      process.kill(group ? -(run.child.pid ?? 0) : (run.child.pid ?? 0), signal)
      expect(await run.exited).toEqual([0, null])
      expect([await isFree(standInPort), await isFree(appPort)]).toEqual([true, true])
    },
    120_000,
  )

  it('says in one line which port is taken, and starts nothing', async () => {
    const taken = await listen(0)
    const address = taken.address()
    if (address === null || typeof address === 'string') throw new Error('no port')
    try {
      const run = start({ STANDIN_PORT: String(address.port), APP_PORT: String(await freePort()) })
      expect((await run.exited)[0]).toBe(1)
      expect(run.output().trim()).toBe(
        `Port ${address.port} is in use: set STANDIN_PORT to another port, e.g. STANDIN_PORT=${address.port + 1} npm start`,
      )
    } finally {
      await close(taken)
    }
  })
})
