// Browser tests: the system's chromium (never a downloaded one) against the built app served
// by the local server on a free port, with a throw-away data folder.
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { ADMIN_EMAILS } from './e2e/support/admins';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
  } catch {
    throw new Error('chromium is not installed (apt-get install -y chromium)');
  }
}

function freePort(): string {
  const probe = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return spawnSync(process.execPath, ['-e', probe]).stdout.toString().trim();
}

// Workers load this file again: the first load fixes the port and folder for all of them.
process.env.E2E_PORT ??= freePort();
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'padel-e2e-'));
const port = process.env.E2E_PORT;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 2 : undefined,
  // one more try in CI, for the timing of a loaded machine; the reporter names every test that needed it
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/support/count-reporter.ts']],
  // failure pictures of each run; the screenshots the tests take sit beside it and are kept
  outputDir: 'test-results/run',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
    locale: 'en-US',
    viewport: { width: 1024, height: 720 },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    // scripts/test.sh builds first and says so; alone, the start script builds when needed
    command: process.env.E2E_PREBUILT ? 'node_modules/.bin/tsx server/main.ts' : 'node scripts/start.mjs',
    url: `http://127.0.0.1:${port}/`,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      PADEL_ADMINS: ADMIN_EMAILS.join(','),
      // a build of one's own (ng build --output-path dist-x): APP_DIR=dist-x/browser
      ...(process.env.APP_DIR ? { APP_DIR: process.env.APP_DIR } : {}),
    },
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
