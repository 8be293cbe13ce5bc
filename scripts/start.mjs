// npm start: the stand-in back end, and a production build of the app served beside it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, loadEnv, preview } from 'vite'

const standInPort = process.env.STANDIN_PORT ?? '8787'
const standInHost = process.env.STANDIN_HOST ?? '127.0.0.1'
const appPort = process.env.APP_PORT ?? '5173'
const appHost = '127.0.0.1'

/** Whether something already listens on the port (or it cannot be taken for another reason). */
function portTaken(port, host) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error) => resolve(error.code ?? 'unavailable'))
    probe.listen(Number(port), host, () => probe.close(() => resolve(undefined)))
  })
}

// A busy port is told in one line, before anything starts, instead of as the stack traces
// of the two servers.
for (const [port, host, setting] of [
  [standInPort, standInHost, 'STANDIN_PORT'],
  [appPort, appHost, 'APP_PORT'],
]) {
  const problem = await portTaken(port, host)
  if (problem) {
    const why = problem === 'EADDRINUSE' ? 'is in use' : `cannot be used (${problem})`
    console.error(
      `Port ${port} ${why}: set ${setting} to another port, e.g. ${setting}=${Number(port) + 1} npm start`,
    )
    process.exit(1)
  }
}

// A production build whatever the shell says (a NODE_ENV of test or development would
// build development React).
process.env.NODE_ENV = 'production'

// Every address the build points at the stand-in follows its port, unless the environment
// or an env file names one of its own.
const standIn = `http://127.0.0.1:${standInPort}`
const fileEnv = loadEnv('production', process.cwd(), 'VITE_')
for (const [name, value] of [
  ['VITE_API_BASE_URL', `${standIn}/api/v1`],
  ['VITE_EXCHANGE_RATE_BASE_URL', `${standIn}/fx`],
  ['VITE_TERMS_URL', `${standIn}/legal/terms-of-service.html`],
  ['VITE_PRIVACY_URL', `${standIn}/legal/privacy-policy.html`],
  ['VITE_TEMPLATE_URL', `${standIn}/templates/asset-import-template-securities.xlsx`],
]) {
  process.env[name] ??= fileEnv[name] ?? value
}

// One process for the stand-in (tsx as a loader, not as a wrapper), so a signal sent to it
// reaches the server itself.
const backend = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STANDIN_PORT: standInPort, STANDIN_HOST: standInHost },
})
const backendExit = new Promise((resolve) => backend.once('exit', resolve))

// Each start builds into a folder of its own, removed when it stops.
const outDir = mkdtempSync(join(tmpdir(), 'vestrel-start-'))
let app
let stopping = false

async function stop(code) {
  if (stopping) return
  stopping = true
  if (backend.exitCode === null && backend.signalCode === null) {
    backend.kill('SIGTERM')
    // A stand-in that does not end by itself is ended, so its port is never left taken.
    setTimeout(() => backend.kill('SIGKILL'), 5000).unref()
  }
  await Promise.all([
    app &&
      new Promise((resolve) => {
        app.httpServer.closeAllConnections?.()
        app.httpServer.close(() => resolve())
      }),
    backendExit,
  ])
  rmSync(outDir, { recursive: true, force: true })
  process.exit(code)
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
// npm passes SIGINT and SIGTERM on to the script it runs (package.json's `exec` makes that
// this one, not a shell that would end or wait without passing them on). When npm itself
// is gone, killed outright, nobody is left to stop this script, which would hold both
// ports: so it stops.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop(0)
}, 200).unref()
backend.once('exit', (code, signal) => {
  if (!stopping) {
    console.error(`The stand-in stopped (${signal ?? `exit code ${code}`}).`)
    stop(1)
  }
})

/** Resolves once the stand-in accepts connections. */
async function standInListening() {
  for (;;) {
    const up = await new Promise((resolve) => {
      const socket = connect(
        Number(standInPort),
        standInHost === '0.0.0.0' ? '127.0.0.1' : standInHost,
      )
      socket.once('connect', () => socket.end(() => resolve(true)))
      socket.once('error', () => resolve(false))
    })
    if (up) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

try {
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  if (stopping) await new Promise(() => {})
  // Vite's preview server ends the process itself on SIGTERM or when stdin ends, before the
  // stand-in is down; this script does the stopping, so those hooks are taken off again.
  const sigterm = new Set(process.listeners('SIGTERM'))
  const stdinEnd = new Set(process.stdin.listeners('end'))
  app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: Number(appPort), host: appHost, strictPort: true, open: false },
  })
  for (const hook of process.listeners('SIGTERM'))
    if (!sigterm.has(hook)) process.off('SIGTERM', hook)
  for (const hook of process.stdin.listeners('end'))
    if (!stdinEnd.has(hook)) process.stdin.off('end', hook)
  await standInListening()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  await stop(1)
}

console.log(
  `\n  Open http://${appHost}:${appPort}/ and sign in with any phone number and the code 123456.\n`,
)
