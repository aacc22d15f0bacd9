import { defineConfig } from '@playwright/test'
import { chromiumDescription, chromiumLaunch } from './scripts/chromium'

const launchOptions = chromiumLaunch()
// once, from the runner (workers load this file too)
if (!process.env.TEST_WORKER_INDEX) console.log(chromiumDescription())

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // hang detectors, not speed checks: on a loaded machine a step takes many times its usual time
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    isMobile: false,
    launchOptions,
    trace: 'retain-on-failure',
  },
})
