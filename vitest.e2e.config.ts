import { defineConfig } from 'vitest/config';

// Browser journeys: the built client against the local back end, in headless Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.spec.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // a condition is polled until it holds; on a loaded machine a page can take longer than the
    // default second to get there
    expect: { poll: { timeout: 5000 } },
  },
});
