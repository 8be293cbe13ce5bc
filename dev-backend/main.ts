import { SIGN_IN_CODE, startStandIn } from './server'

const port = Number(process.env.STANDIN_PORT ?? 8787)
const host = process.env.STANDIN_HOST ?? '127.0.0.1'

const standIn = await startStandIn({ port, host })
console.log(`Stand-in back end: ${standIn.url}/api/v1 (sign-in code ${SIGN_IN_CODE})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exits only after the server has closed.
    standIn.close().then(() => process.exit(0))
  })
}
