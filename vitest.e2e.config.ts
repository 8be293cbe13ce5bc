import { defineConfig } from 'vitest/config'
import { e2eWorkerCount } from './e2e/support/workers'

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    // Files run side by side, each worker with its stand-in and app server (globalSetup).
    fileParallelism: true,
    maxWorkers: e2eWorkerCount(),
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
