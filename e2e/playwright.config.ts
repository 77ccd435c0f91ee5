import { defineConfig } from '@playwright/test'
import { chromiumPath } from './support/chromium.ts'

// Browser tests: Debian's chromium at phone size against the real server (see support/fixtures.ts).
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The app's worker downloads the whole build in the background of every page it starts on; the tests of
    // offline use, updates and installing turn it on, the others see the app as a browser without workers would.
    serviceWorkers: 'block',
  },
})
