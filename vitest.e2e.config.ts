import { defineConfig } from 'vitest/config'
import { e2eWorkerCount } from './e2e/support/workers'

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    setupFiles: ['e2e/support/policyViolations.ts'],
    // Files run side by side, each worker with its stand-in and app server (globalSetup).
    fileParallelism: true,
    maxWorkers: e2eWorkerCount(),
    testTimeout: 60_000,
    // A page waits on requests, timers and frames: on a busy machine a second is not enough.
    expect: { poll: { timeout: 15_000, interval: 50 } },
    hookTimeout: 120_000,
  },
})
