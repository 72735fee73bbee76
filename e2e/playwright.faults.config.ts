// The fault campaign (`npm run test:faults`): the journeys' setup and browser, one worker so the
// campaign keeps one tally and prints it once.
import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

export default defineConfig({
  ...base,
  testDir: './campaign',
  testMatch: '**/*.campaign.ts',
  workers: 1,
  globalTimeout: 40 * 60_000,
});
