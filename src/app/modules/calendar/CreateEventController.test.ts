/*
 * Checks the entry editor's date arithmetic, colour choice, saving and deleting without a network.
 * The date and colour cases build a controller on a fixed clock and read its state back. The save
 * and delete cases put a real CalendarService, whose sender only records requests, into the shared
 * registry before the controller is built, because the constructor looks it up there, and take it
 * out again in a finally block. Dialogs, screens and the snack bar are read from the app-wide
 * navigator and toaster, so that state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { EventCalendar } from '../../data/models/EventCalendar.ts';
import { appNavigator, type StackEntry } from '../../core/Navigator.ts';
import { toaster } from '../../ui/toast.ts';
import { registry } from '../../core/Registry.ts';
import { CalendarService, event_colors } from '../../data/providers/CalendarService.ts';
import { CreateEventController, dateInputValue, localDateTime, timeInputValue } from './CreateEventController.ts';

// Dates are read on the device's clock: test where the campus is (before any date is made).
process.env.TZ = 'America/Sao_Paulo';

/**
 * The month counts from zero, so this is Wednesday 11 March 2026. The 27 seconds are there to be
 * dropped: the constructor rebuilds the time from the minute down.
 */
const NOW = new Date(2026, 2, 11, 9, 41, 27);
const fresh = () => new CreateEventController({ edit: false }, null, NOW);
const at = (d: Date) => `${dateInputValue(d)} ${timeInputValue(d)}`;

describe('the editor', () => {
  it('starts and ends now, to the minute, in the first colour', () => {
    // Both ends begin as the same Date object. That holds up because the pickers assign new dates
    // and never change one in place.
    const c = fresh();
    expect([at(c.start), at(c.end)]).toEqual(['2026-03-11 09:41', '2026-03-11 09:41']);
    expect(c.colorToId()).toBe('1');
    expect(c.isEdit).toBe(false);
  });

  // Every row starts from 09:41 to 09:41. A start date always resets the end to an hour later,
  // while the other picks move the opposite end only when the order would break. So 00:20 on the
  // 11th falls before 09:41 and pulls the start back to 23:20 on the 10th, but 08:00 on the 13th
  // moves nothing.
  it.each([
    ['a start date moves the end to an hour later that day', (c: CreateEventController) => c.pickDate(true, '2026-03-20'), '2026-03-20 09:41', '2026-03-20 10:41'],
    ['a start at 23:30 ends at 00:30 the next day', (c: CreateEventController) => c.pickTime(true, '23:30'), '2026-03-11 23:30', '2026-03-12 00:30'],
    [
      'a start date after a late start time carries the end into the next day',
      (c: CreateEventController) => (c.pickTime(true, '23:30'), c.pickDate(true, '2026-03-31')),
      '2026-03-31 23:30',
      '2026-04-01 00:30',
    ],
    ['an end before the start moves the start to an hour before it', (c: CreateEventController) => c.pickTime(false, '08:00'), '2026-03-11 07:00', '2026-03-11 08:00'],
    [
      'an end at 00:20 starts at 23:20 the day before',
      (c: CreateEventController) => (c.pickDate(false, '2026-03-11'), c.pickTime(false, '00:20')),
      '2026-03-10 23:20',
      '2026-03-11 00:20',
    ],
    [
      'an earlier time of day on a later end day leaves the start alone',
      (c: CreateEventController) => (c.pickDate(false, '2026-03-13'), c.pickTime(false, '08:00')),
      '2026-03-11 09:41',
      '2026-03-13 08:00',
    ],
    ['a later end time leaves the start alone', (c: CreateEventController) => c.pickTime(false, '11:00'), '2026-03-11 09:41', '2026-03-11 11:00'],
    ['a cleared or broken value changes nothing', (c: CreateEventController) => (c.pickDate(true, ''), c.pickTime(false, 'xx')), '2026-03-11 09:41', '2026-03-11 09:41'],
  ])('%s', (_, act, start, end) => {
    const c = fresh();
    act(c);
    expect([at(c.start), at(c.end)]).toEqual([start, end]);
    expect(c.end.getTime()).toBeGreaterThanOrEqual(c.start.getTime());
  });

  it('offers about four months either side of this week, the end never before the start, the first day never after the last', () => {
    const c = fresh();
    // The weekday number of this Wednesday is 3, so the base day is 11 - 3 = 8. Four months back
    // gives 8 November, and four months ahead plus seven days gives 15 July.
    const start = c.dateRange(true, NOW);
    expect([dateInputValue(start.min), dateInputValue(start.max)]).toEqual(['2025-11-08', '2026-07-15']);
    c.pickDate(true, '2026-03-20');
    expect(dateInputValue(c.dateRange(false, NOW).min)).toBe('2026-03-20');
    // An entry far ahead, opened for editing: its start lies past the usual last day.
    const far = new CreateEventController(
      { edit: true, event: new EventCalendar({ id: 'a' }, { id: 'x', start: { dateTime: '2027-01-10T10:00:00-03:00' }, end: { dateTime: '2027-01-10T11:00:00-03:00' } }, false) },
      null,
      NOW,
    );
    // The usual last day, 15 July 2026, lies before this entry's start, so the maximum is raised
    // to the minimum instead of leaving an empty range.
    const r = far.dateRange(false, NOW);
    expect(dateInputValue(r.min)).toBe('2027-01-10');
    expect(r.max.getTime()).toBeGreaterThanOrEqual(r.min.getTime());
  });

  it('opens an entry with its fields, its colour, and an all-day entry at local midnight', () => {
    const entry = new EventCalendar(
      { id: 'agenda', location: 'ondariagenda' },
      { id: 'e1', summary: 'Prova', description: 'Cap. 3', location: 'Sala 2', colorId: '6', start: { date: '2026-03-09' }, end: { date: '2026-03-10' } },
      true,
    );
    const c = new CreateEventController({ edit: true, event: entry }, null, NOW);
    expect([c.title, c.description, c.location, c.eventId, c.isEdit]).toEqual(['Prova', 'Cap. 3', 'Sala 2', 'e1', true]);
    // Google Calendar's all-day end date is exclusive, so an entry for 9 March alone ends at
    // midnight on the 10th.
    expect([at(c.start), at(c.end)]).toEqual(['2026-03-09 00:00', '2026-03-10 00:00']);
    expect(c.colorToId()).toBe('6');
    c.onColorChange(event_colors.get('11')!);
    expect(c.colorToId()).toBe('11');
    // The controller keeps the colour value and searches the palette for its id. A value outside
    // the palette yields undefined, and a save then leaves colorId out.
    c.onColorChange('#000000');
    expect(c.colorToId()).toBeUndefined();
  });

  it('writes local date-times with the offset of their own day', () => {
    // The offset comes from the date being written, not from today: 180 minutes behind UTC becomes
    // -03:00.
    expect(localDateTime(new Date(2026, 2, 9, 23, 30))).toBe('2026-03-09T23:30:00-03:00');
  });
});

describe('a save before the agenda calendar is known', () => {
  it('sends nothing and says why', async () => {
    const sent: string[] = [];
    const service = new CalendarService(
      { send: async (r) => (sent.push(r.url), new Response('{}')) },
      { currentAccount: null, _exec: async (op) => (typeof op === 'function' ? op() : op) },
    );
    registry.replace(CalendarService, service);
    try {
      const c = new CreateEventController({ edit: false }, null, NOW);
      c.title = 'Estudar';
      // The dialog stack is app-wide, so the case compares counts before and after instead of
      // expecting exactly one.
      const dialogs = () => appNavigator.stack.value.filter((e) => e.kind === 'dialog').length;
      const before = dialogs();
      await c.onSave();
      expect(sent).toEqual([]);
      expect(dialogs()).toBe(before + 1);
      // Still not an edit, so a later save would again try to create the entry.
      expect(c.isEdit).toBe(false);
    } finally {
      registry.delete(CalendarService, { force: true });
    }
  });
});

/** Opens a screen on the app's stack and gives its entry. */
function pushed(name: string): StackEntry {
  void appNavigator.toNamed(name as never);
  return appNavigator.top!;
}

describe('deleting an entry', () => {
  it('closes the editor and the detail once a double tap is over, and sends the delete only when the snack bar leaves', async () => {
    const sent: string[] = [];
    // A 204 response must have a null body, or the Response constructor throws.
    const service = new CalendarService(
      { send: async (r) => (sent.push(`${r.method} ${r.url}`), new Response(null, { status: 204 })) },
      { currentAccount: null, _exec: async (op) => (typeof op === 'function' ? op() : op) },
    );
    service.mobileCalendarId = 'agenda@group.calendar.google.com';
    registry.replace(CalendarService, service);
    try {
      void appNavigator.toNamed('/calendar');
      const detail = pushed('/calendar/event');
      const editor = pushed('/calendar/edit');
      const entry = new EventCalendar(
        { id: 'agenda@group.calendar.google.com', location: 'ondariagenda' },
        { id: 'ev1', summary: 'Grupo', start: { dateTime: '2026-03-11T10:00:00-03:00' } },
        false,
      );
      // The editor's own stack entry and the detail passed as `from` are the two screens the
      // delete removes.
      const c = new CreateEventController({ edit: true, event: entry, from: detail }, editor, NOW);
      // No await between the calls, so the second arrives while the first is still waiting out the
      // double tap.
      const first = c.deleteEvent();
      const second = c.deleteEvent();
      // Held through the double tap: the editor is busy, both screens still there.
      expect([c.busy, appNavigator.stack.value.includes(editor), appNavigator.stack.value.includes(detail)]).toEqual([true, true, true]);
      await Promise.all([first, second]);
      expect([appNavigator.stack.value.includes(editor), appNavigator.stack.value.includes(detail), sent]).toEqual([false, false, []]);
      expect(toaster.current.value?.message).toBe('Evento excluído');
      // Dismissing the snack bar without undoing is what lets the held delete go out.
      toaster.current.value!.dismiss();
      // This promise is assigned only after the double-tap wait, so it can be read only once
      // deleteEvent has resolved.
      expect(await c.heldDelete).toBe('deleted');
      // One recorded request for two taps, with the @ of the calendar id percent-encoded in the
      // path.
      expect(sent).toEqual([expect.stringMatching(/^DELETE .*\/calendars\/agenda%40group\.calendar\.google\.com\/events\/ev1$/)]);
    } finally {
      registry.delete(CalendarService, { force: true });
    }
  });
});
