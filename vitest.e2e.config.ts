import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // stops the run when Chromium has no Chinese font
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // a slower machine may need more than the default second for a screen to settle
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
})
