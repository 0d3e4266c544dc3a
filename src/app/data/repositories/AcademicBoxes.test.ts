/*
 * Checks what the history and study-plan boxes hold on disk, not just in memory. Records are
 * fetched from a demo campus through the real repositories and providers, which reach the boxes
 * through the registered `BoxStore`. The files are then inspected by a separate process or
 * reopened by a fresh store, so nothing cached in the test's own store can answer for them.
 */
import { execFile } from 'node:child_process';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/Registry.ts';
import { BoxStore } from '../../store/core/BoxStore.ts';
import { NodeBoxBackend } from '../../store/node.ts';
import { registerRecordAdapters } from '../models/adapters/registerRecordAdapters.ts';
import { HistoryApi } from '../providers/HistoryApi.ts';
import { HistoryProvider } from '../providers/HistoryProvider.ts';
import { HTTPService } from '../providers/HTTPService.ts';
import { StudyPlanApi } from '../providers/StudyPlanApi.ts';
import { StudyPlanProvider } from '../providers/StudyPlanProvider.ts';
import { HistoryRepository } from './HistoryRepository.ts';
import { StudyPlanRepository } from './StudyPlanRepository.ts';

const run = promisify(execFile);
const PASSWORD = 'boxes-pw';
const campus = withTestCampus({ apiPassword: PASSWORD });
let dir: string;
let backend: NodeBoxBackend;
let store: BoxStore;

/** The box inspector's view of a box file, parsed. */
async function dump(name: string): Promise<Record<string, { $type?: string }>> {
  // `--silent` keeps npm's own lines out of stdout, which must be pure JSON for the parse below;
  // what follows `--` goes to the script.
  const { stdout } = await run('npm', ['run', '--silent', 'box', '--', 'dump', backend.pathOf(name)], { cwd: process.cwd() });
  return JSON.parse(stdout) as Record<string, { $type?: string }>;
}

// Each test gets its own directory and store. The adapters are registered before a box is opened,
// an order the restarts below repeat, and the registry is reset before the new store goes in so
// that providers cannot find an earlier one.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'academic-boxes-'));
  backend = new NodeBoxBackend(dir);
  store = new BoxStore(backend);
  registerRecordAdapters(store);
  await store.openBox('records');
  await store.openBox('studyplan');
  registry.reset();
  registry.putPermanent(BoxStore, store);
  registry.putPermanent(HTTPService, new HTTPService());
});
afterEach(async () => {
  // The restart cases reassign `store`, so this closes whichever is current, and does so before
  // its directory is removed.
  await store.closeAll();
  registry.reset();
  rmSync(dir, { recursive: true, force: true });
});

const config = () => ({ applicationsHost: campus.url, apiPassword: PASSWORD });

// Each case runs the box inspector as its own process (npm, then tsx), which a machine busy
// with other work starts slowly: the default timeout measures the machine, not the boxes.
describe('the academic-record boxes on disk', { timeout: 120_000 }, () => {
  it('HistoryRepository.clear() leaves the box "records" empty on disk', async () => {
    // The provider finds the open box through the registered store.
    const repository = new HistoryRepository(new HistoryProvider(undefined, new HistoryApi(registry.find(HTTPService), config())));
    await repository.getHistory('123', false);
    await repository.getHistory('222031045', false);
    await store.box('records').compact(); // queued behind the two puts: both are on disk now
    const before = await dump('records');
    expect(Object.keys(before)).toEqual(['records_123', 'records_222031045']);
    expect(before.records_123?.$type).toBe('HistoryModel');

    // No `compact()` follows here, so `clear()` must have reached the disk by the time its promise
    // resolves.
    await repository.clear();
    expect(await dump('records')).toEqual({});
    // Stricter than the empty dump: not one byte of the earlier records is left in the file.
    expect(statSync(backend.pathOf('records')).size).toBe(0);

    // And a fresh start finds nothing to show offline.
    await store.closeAll();
    store = new BoxStore(backend);
    registerRecordAdapters(store);
    expect((await store.openBox('records')).length).toBe(0);
  });

  it('StudyPlanRepository.clear() leaves the box "studyplan" empty on disk', async () => {
    const repository = new StudyPlanRepository(new StudyPlanProvider(undefined, new StudyPlanApi(registry.find(HTTPService), config())));
    await repository.getStudyPlan('123', false);
    await repository.getStudyPlan('', false);
    await store.box('studyplan').compact();
    const before = await dump('studyplan');
    // Sorted because JavaScript lists integer-like keys first, so `'123'` would come before `''`
    // whatever the order of the two fetches. Keys here are the bare registration, while the
    // history box prefixes them with `records_`.
    expect(Object.keys(before).sort()).toEqual(['', '123']);
    expect(before['123']?.$type).toBe('StudyPlanModel');

    await repository.clear();
    expect(await dump('studyplan')).toEqual({});
    expect(statSync(backend.pathOf('studyplan')).size).toBe(0);
  });

  it('a record read back from the file after a restart is the one the screen showed', async () => {
    const provider = new HistoryProvider(undefined, new HistoryApi(registry.find(HTTPService), config()));
    const shown = await provider.getHistory('123', false);
    await store.closeAll();
    store = new BoxStore(backend);
    registerRecordAdapters(store);
    await store.openBox('records');
    registry.reset();
    // The provider looks its box up through the registry, so the reopened store has to replace the
    // closed one before the next fetch.
    registry.putPermanent(BoxStore, store);
    // With the campus offline and both store and provider new, the file is the only place the
    // record can come from.
    campus.setSwitches('history', { offline: true });
    const offline = await new HistoryProvider(undefined, new HistoryApi(new HTTPService(), config())).getHistory('123', false);
    // Compared as JSON because the record read back is a different instance from the one shown.
    expect(offline.toJson()).toEqual(shown.toJson());
    campus.reset();
  });
});
