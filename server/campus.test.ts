import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Routes, appPaths } from '../src/app/routes/names.ts';
import { startCampus, type RunningCampus } from './campus.ts';

let running: RunningCampus;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'vora-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  running = await startCampus({ port: 0, appDir });
});
afterAll(async () => {
  await running.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the app's own paths", () => {
  it('a reload or deep link on any route, the not-found screen or the sign-in return gets the app', async () => {
    expect(appPaths).toEqual(expect.arrayContaining([...Object.values(Routes), '/not_found', '/oauthredirect']));
    for (const p of ['/', ...appPaths]) {
      const res = await fetch(running.url + p);
      expect(res.status, p).toBe(200);
      expect(await res.text(), p).toContain('<title>app</title>');
    }
  });

  it.each(['/nowhere', '/dashboard/extra', '/web_view.php'])('%s is not the app', async (p) => {
    const res = await fetch(running.url + p);
    expect(res.status).toBe(404);
  });
});
