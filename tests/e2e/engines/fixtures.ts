/*
 * Extends Playwright's test with a campus server and a browser opener for the journeys. One server
 * per worker is started before the tests that need it and closed when the worker ends. A test that
 * asks for the campus gets its switches cleared and the network back on first. Sessions opened by
 * a test are collected, and closed once its body has finished.
 */
import { test as base, expect } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startCampus, ROOT, type RunningCampus } from '../../../server/campus.ts';
import type { EngineName, EngineSession } from './driver.ts';
import { FIREFOX, GeckoSession, type GeckoOptions } from './gecko.ts';
import { MINIBROWSER, WEBKIT_DRIVER, WebKitSession } from './webkit.ts';

/** What an engine needs on this machine, or null when it is all there. */
export function engineMissing(engine: EngineName): string | null {
  const needs = engine === 'gecko' ? [FIREFOX] : [WEBKIT_DRIVER, MINIBROWSER, '/usr/bin/xvfb-run', '/usr/bin/xauth'];
  const missing = needs.filter((p) => !existsSync(p));
  // With only xauth absent, the result is "webkit: /usr/bin/xauth not installed", which becomes
  // the skip reason.
  return missing.length > 0 ? `${engine}: ${missing.join(', ')} not installed` : null;
}

export interface SessionOptions {
  /** Gecko only: preferences of the user's browser (WebKit's automation sessions take none). */
  geckoPrefs?: GeckoOptions['prefs'];
}

interface Fixtures {
  campus: RunningCampus['campus'];
  campusUrl: string;
  /** Starts the engine on a phone-sized window; the session ends with the test. */
  openEngine(options?: SessionOptions): Promise<EngineSession>;
}

interface WorkerFixtures {
  engine: EngineName;
  campusServer: RunningCampus;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  engine: ['gecko', { option: true, scope: 'worker' }],
  campusServer: [
    async ({}, use) => {
      // An absolute VORA_APP_DIR is taken as it is; a relative one is resolved against ROOT.
      const running = await startCampus({ port: 0, testControl: true, appDir: path.resolve(ROOT, process.env.VORA_APP_DIR ?? 'dist-test') });
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  campus: async ({ campusServer }, use) => {
    // A worker's journeys share its campus: none inherits another's switches.
    campusServer.campus.switches = {};
    campusServer.campus.offline = false;
    await use(campusServer.campus);
  },
  campusUrl: async ({ campusServer }, use) => {
    await use(campusServer.url);
  },
  openEngine: async ({ engine }, use, testInfo) => {
    const missing = engineMissing(engine);
    // A skip throws here, so no session is started when a program is absent.
    test.skip(missing !== null, missing ?? '');
    const sessions: EngineSession[] = [];
    await use(async (options = {}) => {
      const session = engine === 'gecko' ? await GeckoSession.start({ prefs: options.geckoPrefs }) : await WebKitSession.start();
      sessions.push(session);
      return session;
    });
    for (const session of sessions) {
      // Compared with the expected status, so a test marked to fail that does fail leaves no
      // picture.
      if (testInfo.status !== testInfo.expectedStatus) {
        const dir = path.join(ROOT, 'test-results', 'engines');
        mkdirSync(dir, { recursive: true });
        // The first title entry, the file name, is dropped; the 80-character cut applies before
        // the engine prefix and extension are added.
        const file = path.join(
          dir,
          `${engine}-${testInfo.titlePath
            .slice(1)
            .join(' ')
            .replace(/[^\w-]+/g, '-')
            .slice(0, 80)}.png`,
        );
        // A failed screenshot is swallowed so that the session below is still closed.
        await session.screenshot(file).then(
          () => testInfo.attachments.push({ name: 'last screen', path: file, contentType: 'image/png' }),
          () => undefined,
        );
      }
      await session.close();
    }
  },
});

export { expect };
