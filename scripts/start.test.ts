import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { readdirSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

/*
 * `npm start` as a newcomer runs it: both servers answer, and every way of stopping it
 * frees both ports within 5 s: a terminal's Ctrl-C (SIGINT to the whole process group),
 * a signal that reaches npm alone (a process manager's SIGTERM, `kill -INT <pid>`), and a
 * signal to the script itself.
 */

const running: ChildProcess[] = []

afterEach(() => {
  // The whole group, whatever is left of it: a run that went wrong may have left the script
  // or the stand-in behind after npm itself ended.
  for (const child of running.splice(0)) {
    try {
      process.kill(-(child.pid ?? 0), 'SIGKILL')
    } catch {
      // Nothing of the group is left.
    }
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

/** The processes of the process group `group`, with their command lines (Linux). */
function groupMembers(group: number): Array<{ pid: number; command: string }> {
  const members: Array<{ pid: number; command: string }> = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // The fields after the command's parenthesis: state, parent, group, ...
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (Number(fields[2]) !== group) continue
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ')
      members.push({ pid: Number(entry), command })
    } catch {
      // The process ended while it was read.
    }
  }
  return members
}

/** Resolves once `check` holds, checking every 100 ms; fails after `withinMs`. */
async function within(withinMs: number, what: string, check: () => Promise<boolean>) {
  const deadline = Date.now() + withinMs
  for (;;) {
    if (await check()) return
    if (Date.now() > deadline) throw new Error(`Not within ${withinMs} ms: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

function start(env: Record<string, string>, command: 'npm' | 'script' = 'npm') {
  // Detached: a group of its own, as a terminal gives the command it runs.
  const [program, args] =
    command === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']]
  const child = spawn(program, args, {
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
  const ways = [
    { way: 'SIGTERM to npm alone, as a process manager sends it', to: 'npm', signal: 'SIGTERM' },
    { way: 'SIGINT to npm alone', to: 'npm', signal: 'SIGINT' },
    { way: "a terminal's Ctrl-C, SIGINT to the process group", to: 'group', signal: 'SIGINT' },
    { way: 'SIGTERM to the script itself', to: 'script', signal: 'SIGTERM' },
    // npm cannot pass this one on: the script sees that its parent is gone.
    { way: 'npm killed outright', to: 'npm', signal: 'SIGKILL' },
  ] as const

  it.each(ways)(
    'serves the build and the stand-in, and $way frees both ports within 5 s',
    async ({ to, signal }) => {
      const [standInPort, appPort] = [await freePort(), await freePort()]
      const run = start({ STANDIN_PORT: String(standInPort), APP_PORT: String(appPort) })
      await run.ready
      const group = run.child.pid ?? 0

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
      // Nothing but npm's own heading and the two servers' lines: no warning on a clean
      // checkout.
      const lines = run
        .output()
        .split('\n')
        .filter((line) => line.trim() !== '' && !line.startsWith('> '))
      expect(lines.sort()).toEqual([
        `  Open http://127.0.0.1:${appPort}/ and sign in with any phone number and the code 123456.`,
        `Stand-in back end: http://127.0.0.1:${standInPort}/api/v1 (sign-in code 123456)`,
      ])

      const starter = groupMembers(group).find((p) => p.command.includes('scripts/start.mjs'))
      expect(starter).toBeDefined()
      if (to === 'group') process.kill(-group, signal)
      else process.kill(to === 'npm' ? group : (starter?.pid ?? 0), signal)
      await within(5000, 'both ports free and no process of the run left', async () => {
        const free = (await isFree(standInPort)) && (await isFree(appPort))
        return free && groupMembers(group).length === 0
      })
    },
    120_000,
  )

  it('says in one line which port is taken, and starts nothing', async () => {
    const taken = await listen(0)
    const address = taken.address()
    if (address === null || typeof address === 'string') throw new Error('no port')
    try {
      const run = start(
        { STANDIN_PORT: String(address.port), APP_PORT: String(await freePort()) },
        'script',
      )
      expect((await run.exited)[0]).toBe(1)
      expect(run.output().trim()).toBe(
        `Port ${address.port} is in use: set STANDIN_PORT to another port, e.g. STANDIN_PORT=${address.port + 1} npm start`,
      )
    } finally {
      await close(taken)
    }
  })
})
