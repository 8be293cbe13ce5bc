import { availableParallelism } from 'node:os'

/**
 * How many browser-test files run at once. Each runs in a worker of its own, against a
 * stand-in and an app server of its own (a test resets the stand-in and reads its request
 * log, so two files never share one). A quarter of the machine's cores, one to four;
 * `E2E_WORKERS` sets it.
 */
export function e2eWorkerCount(): number {
  const set = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(set) && set > 0) return set
  return Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4)))
}
