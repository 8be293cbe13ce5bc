// npm start: the stand-in back end and the app's dev server, side by side.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

const standInPort = process.env.STANDIN_PORT ?? '8787'
const standInHost = process.env.STANDIN_HOST ?? '127.0.0.1'
const appPort = process.env.APP_PORT ?? '5173'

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
  [appPort, '127.0.0.1', 'APP_PORT'],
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

const children = [
  spawn('npx', ['tsx', 'dev-backend/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, STANDIN_PORT: standInPort },
  }),
  spawn(
    'npx',
    ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--clearScreen', 'false'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_BASE_URL:
          process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${standInPort}/api/v1`,
        VITE_EXCHANGE_RATE_BASE_URL:
          process.env.VITE_EXCHANGE_RATE_BASE_URL ?? `http://127.0.0.1:${standInPort}/fx`,
      },
    },
  ),
]

setTimeout(() => {
  console.log(
    `\n  Open http://127.0.0.1:${appPort}/ and sign in with any phone number and the code 123456.\n`,
  )
}, 1500)

const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())
