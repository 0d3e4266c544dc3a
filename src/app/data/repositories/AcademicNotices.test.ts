/*
 * Runs the notices against the whole path that feeds them: a test campus serves a transcript over
 * HTTP, the provider compares it with the record in its box, and the differences land in the
 * injected notices object. Each test publishes or stores something, asks for the transcript or
 * calls the notices directly, then looks at the list and at storage. The campus is shared by the
 * tests, while storage, box and provider are built anew in each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { fixtureRecord, publishRecord } from '../../../../server/academic/index.ts';
import { HistoryApi } from '../providers/HistoryApi.ts';
import { HistoryProvider } from '../providers/HistoryProvider.ts';
import { MapRecordBox } from '../providers/MapRecordBox.ts';
import type { HistoryModel } from '../models/HistoryModel.ts';
import { countingHttp, freshStorage } from '../testSupport.ts';
import { ACADEMIC_ALERTS_KEY, ACADEMIC_NOTICES_KEY, AcademicNotices } from './AcademicNotices.ts';

const PASSWORD = 'notice-pw';
const campus = withTestCampus({ apiPassword: PASSWORD });
const REG = '123';
type Json = { history: { disciplinas: Array<Record<string, unknown>> } };

// Puts the fixture back after each test, because a published grade stays on the shared campus.
// Left there, it would be part of the next test's first read and could no longer show up as a
// change.
afterEach(() => publishRecord(campus.campus, 'history', REG, fixtureRecord('history', REG)));

function setUp() {
  // The test keeps the same storage that the notices write to, so it can build a second instance
  // over it or inspect the keys.
  const { storage } = freshStorage();
  const notices = new AcademicNotices(() => storage);
  const box = new MapRecordBox<HistoryModel>();
  const provider = new HistoryProvider(box, new HistoryApi(countingHttp().http, { applicationsHost: campus.url, apiPassword: PASSWORD }), notices);
  return { storage, notices, box, provider };
}

/** The campus publishes a grade for the last subject of the fixture. */
function publishGrade(nota: string): string {
  const json = fixtureRecord('history', REG) as Json;
  const last = json.history.disciplinas.at(-1)!;
  last.nota = nota;
  publishRecord(campus.campus, 'history', REG, json);
  return last.nome as string;
}

describe('notices of a transcript refreshed over the cached one', () => {
  it('the first read notices nothing; a grade published before the next refresh is one notice, kept across starts', async () => {
    const { storage, notices, provider } = setUp();
    await provider.getHistory(REG, false);
    // With an empty box there is no earlier record to compare with, so none of the grades already
    // in the fixture counts as news.
    expect(notices.current()).toEqual([]);
    // Opening from the cache asks nothing and finds nothing.
    const name = publishGrade('8.5');
    await provider.getHistory(REG, false);
    expect(notices.current()).toEqual([]);
    await provider.getHistory(REG, true);
    expect(notices.current().map((n) => [n.kind, n.subject, n.value])).toEqual([['grade', name, '8.5']]);
    // A second refresh finds the grade in the cache now: no second notice.
    await provider.getHistory(REG, true);
    expect(notices.current()).toHaveLength(1);
    // The next start reads them from the store.
    const again = new AcademicNotices(() => storage);
    expect(again.current().map((n) => n.value)).toEqual(['8.5']);
  });

  it('a refresh that fails keeps the cache and notices nothing', async () => {
    const { notices, provider } = setUp();
    await provider.getHistory(REG, false);
    // The failed refresh must leave the old record in the box: the later successful one finds 9.0
    // only by comparing with a record that lacks it.
    campus.setSwitches('history', { status: 500 });
    publishGrade('9.0');
    await provider.getHistory(REG, true);
    campus.setSwitches('history', {});
    expect(notices.current()).toEqual([]);
    await provider.getHistory(REG, true);
    expect(notices.current().map((n) => n.value)).toEqual(['9.0']);
  });

  it('dismissed, it is gone for good; the same change found again is not noticed twice', () => {
    const { notices } = setUp();
    const change = { kind: 'grade', subject: 'CÁLCULO II', value: '8.5', subjectKey: 'id:1' } as const;
    // Both entries have the signature "grade|id:1|8.5", so the second is skipped within the same
    // call.
    const [added] = notices.add([change, change]);
    expect(notices.current()).toHaveLength(1);
    notices.dismiss(added!.id);
    expect(notices.current()).toEqual([]);
  });

  it('a change of registration takes the notices; sign-out takes the alerts switch too', async () => {
    const { storage, notices, provider } = setUp();
    notices.add([{ kind: 'grade', subject: 'X', value: '1', subjectKey: 'id:1' }]);
    storage.save(ACADEMIC_ALERTS_KEY, true);
    await provider.clear();
    // Clearing the provider empties the list and its key, but the alerts switch keeps its value.
    expect([notices.current(), storage.read(ACADEMIC_NOTICES_KEY), storage.read(ACADEMIC_ALERTS_KEY)]).toEqual([[], null, true]);
    notices.add([{ kind: 'grade', subject: 'X', value: '2', subjectKey: 'id:1' }]);
    await notices.clearNotices();
    await notices.clearAlerts();
    expect([notices.current(), storage.read(ACADEMIC_NOTICES_KEY), storage.read(ACADEMIC_ALERTS_KEY)]).toEqual([[], null, null]);
  });

  it('a stored list that is not notices reads as none', () => {
    const { storage, notices } = setUp();
    // Saved before the first call of current(), which loads only once. The number id and the bare
    // string are dropped; the complete entry survives.
    storage.save(ACADEMIC_NOTICES_KEY, [{ id: 1 }, 'x', { id: 'a', kind: 'grade', subject: 's', value: 'v', subjectKey: 'k', at: 1 }]);
    expect(notices.current().map((n) => n.id)).toEqual(['a']);
  });
});
