/*
 * Runs the browser tests of this directory on a phone-sized Chinese-locale page, in the Chromium
 * that findChromium locates. The global setup runs before any test, and tests within one file run
 * in parallel too, so none may rely on another having run first.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium';

/**
 * E2E_WORKERS, when set, replaces the four workers; a failed test is retried once under CI and not
 * at all elsewhere.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: '../test-results',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Each test talks to the server; installable.test.ts lets the service worker in.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
});
