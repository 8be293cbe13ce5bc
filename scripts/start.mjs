// npm start: the stand-in back end and the app's dev server, side by side.
import { spawn } from 'node:child_process'

const standInPort = process.env.STANDIN_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'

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
