import { startCampus, type RunningCampus } from './campus.ts';
import type { Switches } from './CampusContext.ts';

export type { RunningCampus };

/** A fresh campus on a free port for one test file, with the test switches mounted. */
export async function startTestCampus(options: { apiPassword?: string } = {}): Promise<
  RunningCampus & {
    setSwitches(area: string, switches: Switches): void;
    reset(): void;
  }
> {
  const running = await startCampus({ port: 0, testControl: true, ...options });
  return {
    ...running,
    setSwitches(area, switches) {
      running.campus.switches[area] = { ...switches };
    },
    reset() {
      running.campus.switches = {};
      running.campus.offline = false;
    },
  };
}

export { startCampus };
