import { defineConfig } from '@playwright/test';
import type { EngineName } from './tests/e2e/engines/driver.ts';

/**
 * The core journeys on the two other engines, each driven by its own client (tests/e2e/engines):
 * one worker per engine, so Gecko and WebKit run side by side and each engine's journeys one
 * after another.
 */
export default defineConfig<object, { engine: EngineName }>({
  testDir: 'tests/e2e/engines',
  testMatch: '**/*.engine.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results/engines-output',
  projects: [
    { name: 'gecko', use: { engine: 'gecko' } },
    { name: 'webkit', use: { engine: 'webkit' } },
  ],
});
