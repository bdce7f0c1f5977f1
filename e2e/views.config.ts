// Runs the match views' browser tests alone, without the app server they do not need:
// npx playwright test -c e2e/views.config.ts
import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'views.spec.ts',
  webServer: undefined,
  outputDir: '../test-results',
  reporter: [['list'], ['./support/count-reporter.ts']],
});
