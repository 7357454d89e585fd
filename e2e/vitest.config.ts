import { defineConfig } from 'vitest/config'

// The browser flows: each file starts its own servers and Chromium, so a small
// pool keeps the machine responsive without running the files one by one.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 2,
    retry: 0,
  },
})
