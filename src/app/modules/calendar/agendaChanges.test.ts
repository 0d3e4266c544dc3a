/*
 * Checks how deletes reach an open agenda, first through `deletedEntries` alone and then through
 * `deleteHeld` with its snack bar. The controllers are real ones listening to channels shared by
 * the whole module, and the toaster is shared as well. Tests that open a controller therefore
 * close it, and each held delete is brought to its end before the test finishes.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventCalendar } from '../../data/models/EventCalendar.ts';
import { toaster } from '../../ui/toast.ts';
import { deletedEntries, deleteHeld, isDeleteHeld } from './agendaChanges.ts';
import { CalendarPageController } from './CalendarPageController.ts';

const own = { id: 'agenda@group.calendar.google.com', location: 'ondariagenda' };
const entry = (id: string) => new EventCalendar(own, { id, summary: id, start: { dateTime: '2026-03-09T10:00:00-03:00' } }, false);

describe('a deleted entry', () => {
  it('leaves an open agenda at once, in a new map (so the schedule is computed again), and a closed one is left alone', () => {
    const c = new CalendarPageController(null);
    c.events = new Map([
      ['a', entry('a')],
      ['b', entry('b')],
    ]);
    const before = c.events;
    let redraws = 0;
    c.listenUpdates(() => redraws++);
    deletedEntries.notify('a');
    expect([...c.events.keys()]).toEqual(['b']);
    expect(c.events).not.toBe(before);
    expect(redraws).toBe(1);
    // An id that is not on the agenda must not cause a redraw, so the count stays at 1.
    deletedEntries.notify('unknown');
    expect(redraws).toBe(1);

    // Once closed, the controller must ignore the notice for `b`, which therefore stays in its
    // map.
    c.markClosed();
    void c.onClose();
    deletedEntries.notify('b');
    expect([...c.events.keys()]).toEqual(['b']);
  });
});

describe('a delete held until its snack bar leaves', () => {
  const open = () => {
    const c = new CalendarPageController(null);
    c.events = new Map([
      ['a', entry('a')],
      ['b', entry('b')],
      ['c', entry('c')],
    ]);
    return c;
  };

  // The columns are the name, how the snack bar leaves, what `commit` resolves to, the outcome,
  // the number of commits and the ids left. In the undo row the `true` is never used, as `commit`
  // is not called.
  it.each([
    ['"Desfazer": nothing is sent and the entry is back in its place', () => toaster.current.value!.act(), true, 'undone', 0, ['a', 'b', 'c']],
    ['the snack bar leaves: the delete is sent, the entry stays off', () => toaster.current.value!.dismiss(), true, 'deleted', 1, ['a', 'c']],
    ['the delete fails (its dialog shows): the entry comes back', () => toaster.current.value!.dismiss(), false, 'failed', 1, ['a', 'b', 'c']],
  ] as const)('%s', async (_name, leave, succeeds, outcome, sent, ids) => {
    // The agenda has to be open before the delete starts, since a notice reaches only those
    // listening at that moment.
    const c = open();
    const commit = vi.fn(async () => succeeds);
    // Not awaited yet: `deleteHeld` runs synchronously until it waits for the snack bar, so the
    // checks below see the entry while it is held.
    const held = deleteHeld('b', 'Evento excluído', commit);
    expect([...c.events.keys()]).toEqual(['a', 'c']);
    expect(isDeleteHeld('b')).toBe(true);
    expect(toaster.current.value?.actionLabel).toBe('Desfazer');
    expect(commit).not.toHaveBeenCalled();
    leave();
    expect(await held).toBe(outcome);
    expect([commit.mock.calls.length, [...c.events.keys()], isDeleteHeld('b')]).toEqual([sent, ids, false]);
    c.markClosed();
    c.onClose();
  });

  it('the page going to the background sends the delete at once', async () => {
    // A bare event target stands for the document, with a `visibilityState` the test can change.
    // Both stubs must be in place before `deleteHeld` runs, because it looks for `document` when
    // called and adds its listeners then.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', page);
    vi.stubGlobal('window', new EventTarget());
    const commit = vi.fn(async () => true);
    const held = deleteHeld('x', 'Evento excluído', commit);
    page.dispatchEvent(new Event('visibilitychange'));
    // The first event fires while the page is still visible, so the snack bar must survive it;
    // only the hidden state dismisses it.
    expect(toaster.current.value).not.toBeNull();
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(await held).toBe('deleted');
    expect([toaster.current.value, commit.mock.calls.length]).toEqual([null, 1]);
    vi.unstubAllGlobals();
  });
});
