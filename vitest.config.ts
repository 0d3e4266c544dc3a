import { defineConfig } from 'vitest/config';

/** Suites that must hold wherever the phone is: they run again with the process in each of these zones. */
const ZONE_SUITES = ['src/app/modules/calendar/agendaExpansion.test.ts', 'src/app/modules/calendar/recurrence.test.ts'];
const ZONES = ['America/Sao_Paulo', 'Asia/Tokyo', 'America/Los_Angeles'];

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    setupFiles: ['tests/setup/loopbackOnly.ts', 'tests/setup/translations.ts'],
    environment: 'node',
    testTimeout: 30000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'build/**/*.test.ts', 'tests/setup/**/*.test.ts'] },
      },
      ...ZONES.map((zone) => ({ extends: true as const, test: { name: `TZ=${zone}`, include: ZONE_SUITES, env: { TZ: zone } } })),
    ],
  },
});
