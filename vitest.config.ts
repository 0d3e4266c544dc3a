import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'build/**/*.test.ts', 'tests/setup/**/*.test.ts'],
    setupFiles: ['tests/setup/loopbackOnly.ts', 'tests/setup/translations.ts'],
    environment: 'node',
    testTimeout: 30000,
    pool: 'forks',
  },
});
