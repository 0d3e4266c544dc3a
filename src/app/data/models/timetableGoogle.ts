import type { CalendarApiEvent } from './EventCalendar.ts';
import { slotDescription, slotSummary, type TimetableTexts } from './icsCalendar.ts';
import { clockOf, isoDate, SAO_PAULO, weeklyRule, type TimetableSeries } from './timetableCalendar.ts';

/**
 * The private properties that mark the timetable's events in the agenda calendar: every one
 * carries the marker (so one filtered list finds them all) and its slot's key (so a second
 * sync updates the event it made, and never makes another).
 */
export const TIMETABLE_MARKER = 'voraTimetable';
export const TIMETABLE_MARKER_VALUE = '1';
export const CLASS_KEY = 'voraClass';

/** The marker as `events.list` filters by it. */
export const timetableFilter = `${TIMETABLE_MARKER}=${TIMETABLE_MARKER_VALUE}`;

/** One weekly event per slot, as Google Calendar takes it: wall times in São Paulo, which also expands the rule. */
export function timetableEvents(series: TimetableSeries, texts: Pick<TimetableTexts, 'subjectCode' | 'classCode'>): Array<{ key: string; event: CalendarApiEvent }> {
  return series.slots.map((slot) => {
    const day = isoDate(slot.first);
    return {
      key: slot.key,
      event: {
        summary: slotSummary(slot),
        description: slotDescription(slot, texts),
        start: { dateTime: `${day}T${clockOf(slot.class.start)}:00`, timeZone: SAO_PAULO },
        end: { dateTime: `${day}T${clockOf(slot.class.end)}:00`, timeZone: SAO_PAULO },
        recurrence: [weeklyRule(slot, series.until)],
        extendedProperties: { private: { [TIMETABLE_MARKER]: TIMETABLE_MARKER_VALUE, [CLASS_KEY]: slot.key } },
      },
    };
  });
}
