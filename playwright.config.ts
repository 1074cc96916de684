/*
 * Runs the `.e2e.ts` journeys under `e2e` in Chromium, set up as a touch phone with Chinese locale
 * and Shanghai time.
 */
import { defineConfig } from '@playwright/test'
import { BROWSER_ARGS, findChromium } from './e2e/chromium'

/**
 * Nothing is retried, so a flaky journey counts as failed and leaves its trace behind.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: [...BROWSER_ARGS, '--disable-quic'],
    },
    trace: 'retain-on-failure',
  },
})
