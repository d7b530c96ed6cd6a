/*
 * Runs the end-to-end tests at phone and desktop size against a server started for the run. One
 * port value feeds the server's environment, the address awaited before testing and the base URL,
 * so they stay in agreement.
 */
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.cjs';

const port = Number(process.env['E2E_PORT'] ?? 4300);
const chromium = {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
};

/**
 * Traces start on a first retry, so local runs, which have no retries, record none.
 */
export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  // A test that passes only on its retry fails the run: the retry gives a trace, not a pass.
  failOnFlakyTests: !!process.env['CI'],
  workers: process.env['CI'] ? 4 : undefined,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'on-first-retry',
    serviceWorkers: 'block',
    launchOptions: chromium,
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], launchOptions: chromium } },
    {
      name: 'wide',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1280, height: 800 },
        launchOptions: chromium,
      },
    },
  ],
  webServer: {
    command: 'node scripts/serve.mjs',
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
