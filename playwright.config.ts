/*
 * Runs the browser tests on the system's Chromium, as a phone, against a server that Playwright
 * starts with a fixed market seed. One port ties together the pages' base URL, the health check
 * and the server's own settings.
 */
import { execFileSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'

/** Debian's Chromium, never a browser of Playwright's own. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  // Takes the first name found on the PATH. With neither there, the command fails and this throws,
  // so no test starts.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

const port = Number(process.env.E2E_PORT ?? 4321)
const executablePath = chromiumPath()

/**
 * Outside CI, a server already answering on the port is used as it stands, without the `env` given
 * here.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : 8,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], launchOptions: { executablePath } },
    },
  ],
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: !process.env.CI,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      MARKET_SEED: '20261219',
      PRICE_SERVICE_FAULTS: '1',
      // The service stands in for the browsers' push services (see server/alerts/test-push-routes.ts).
      PUSH_ENDPOINT_ORIGINS: `http://127.0.0.1:${port}`,
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
