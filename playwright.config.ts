import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './e2e/chromium_path';

// PORT lets several checkouts run their browser tests side by side.
const port = Number(process.env['PORT'] ?? 4173);

// Say in one line what is missing rather than a stack trace out of the config loader.
function browserPath(): string {
  try {
    return chromiumPath();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}

export default defineConfig({
  testDir: 'e2e',
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: process.env['CI'] ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium-phone',
      use: {
        browserName: 'chromium',
        // Pixel 7
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
        launchOptions: {
          executablePath: browserPath(),
          args: [...chromiumArgs],
        },
      },
    },
  ],
  webServer: {
    // Serves the dist/ that `npm run test:e2e` has just built.
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    // Never test against a server that this run did not start (it may serve another build).
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
