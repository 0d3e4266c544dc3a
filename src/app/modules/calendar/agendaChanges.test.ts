import { describe, expect, it } from 'vitest';
import { EventCalendar } from '../../data/models/EventCalendar.ts';
import { deletedEntries } from './agendaChanges.ts';
import { CalendarPageController } from './CalendarPageController.ts';

const own = { id: 'agenda@group.calendar.google.com', location: 'ondariagenda' };
const entry = (id: string) => new EventCalendar(own, { id, summary: id, start: { dateTime: '2026-03-09T10:00:00-03:00' } }, false);

describe('a deleted entry', () => {
  it('leaves an open agenda at once, in a new map (so the schedule is computed again), and a closed one is left alone', () => {
    const c = new CalendarPageController(null);
    c.events = new Map([['a', entry('a')], ['b', entry('b')]]);
    const before = c.events;
    let redraws = 0;
    c.listenUpdates(() => redraws++);
    deletedEntries.notify('a');
    expect([...c.events.keys()]).toEqual(['b']);
    expect(c.events).not.toBe(before);
    expect(redraws).toBe(1);
    deletedEntries.notify('unknown');
    expect(redraws).toBe(1);

    c.markClosed();
    void c.onClose();
    deletedEntries.notify('b');
    expect([...c.events.keys()]).toEqual(['b']);
  });
});
