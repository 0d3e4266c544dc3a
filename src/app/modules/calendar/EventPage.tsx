/*
 * Shows one agenda entry read-only, using the navigation arguments for the occurrence and the
 * event itself for whatever they leave out. The times settled that way go to `whenText` for the
 * device's clock and to `zoneText` for an optional second line on the event's own clock. The edit
 * button appears only where `CreateEventController.canEdit` allows it, and pushes the editor
 * screen with the same entry. The page keeps no state, so all it shows is worked out on each
 * render.
 */
import type { ReactNode } from 'react';
import { appNavigator, entryArgs } from '../../core/Navigator.ts';
import { useEntry } from '../../core/react.tsx';
import { CalendarService } from '../../data/providers/CalendarService.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { Screens, type EventPageArgs } from '../../navigation/screens.ts';
import type { EventCalendar } from '../../data/models/EventCalendar.ts';
import { readableTextOn } from '../../ui/contrast.ts';
import { BackArrow } from '../../ui/customAppBar.tsx';
import { Icon } from '../../ui/icons.tsx';
import { eventTime, longDayText, plainDescription, timeText, titleDayText } from './agendaDates.ts';
import { deviceZone, fieldsOf, isKnownZone, offsetAt, wallOf } from './zonedTime.ts';
import { calendarTexts } from './calendarTexts.ts';
import { CreateEventController } from './CreateEventController.ts';
import './calendar.css';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Compares local calendar fields, not elapsed time: 23:30 and 00:30 are an hour apart but on
 * different days.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** When the occurrence is, on the phone's clock: "10:00 – 11:00", or all day and until which day. */
function whenText(start: Date, end: Date, allDay: boolean): string {
  if (allDay) {
    // An all-day end is exclusive, so the last day is the one before it: 30 March to 2 April gives
    // 1 April. Going back by calendar day also crosses months correctly (day 0 is the last day of
    // the previous month) and does not depend on days being 24 hours long.
    const last = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1);
    const allDayText = localText(calendarTexts.allDay);
    // A one-day entry from 9 to 10 March has 9 March as its last day, which is not after the
    // start, so no "until" is added.
    return last > start ? `${allDayText}, ${localText(calendarTexts.until)} ${longDayText(last)}` : allDayText;
  }
  // Covers an entry without length, including one with no end at all, for which the page passes
  // the start as the end.
  if (end.getTime() <= start.getTime()) return timeText(start);
  // An end at midnight closes the day it started on.
  return sameDay(start, new Date(end.getTime() - 1)) ? `${timeText(start)} – ${timeText(end)}` : `${timeText(start)} – ${longDayText(end)}, ${timeText(end)}`;
}

/** The same times on the clock of the zone the event was written in, when that clock differs from the phone's. */
function zoneText(entry: EventCalendar, start: Date, end: Date): string | null {
  // The start's zone is used for both times; a different zone on the end is not looked at.
  const zone = entry.event.start?.timeZone;
  if (!isKnownZone(zone) || zone === deviceZone()) return null;
  const t = start.getTime();
  // `getTimezoneOffset` counts minutes and is positive west of Greenwich, so it is negated and
  // scaled to milliseconds: 180 becomes -10,800,000. Zones with different names but equal offsets
  // show the same clock and need no second line. Both ends are checked because a clock change in
  // either zone may fall between them.
  if (offsetAt(zone, t) === -start.getTimezoneOffset() * 60_000 && offsetAt(zone, end.getTime()) === -end.getTimezoneOffset() * 60_000) return null;
  const clock = (at: number) => {
    const f = fieldsOf(wallOf(at, zone));
    return `${pad(f.hour)}:${pad(f.minute)}`;
  };
  // Keeps the last part of the zone name: "America/Sao_Paulo" becomes "Sao Paulo", and a name in
  // three parts also ends in its city.
  const name = zone.split('/').at(-1)!.replace(/_/g, ' ');
  return end.getTime() > t ? `${clock(t)} – ${clock(end.getTime())} (${name})` : `${clock(t)} (${name})`;
}

/** One entry of the agenda, read-only; the agenda calendar's own entries can be edited. */
export function EventPage(): ReactNode {
  const page = useEntry();
  const args: Partial<EventPageArgs> = entryArgs(page, Screens.EVENT) ?? {};
  const { entry } = args;
  // Without an entry there is nothing to show. Hooks must stay above this return so that their
  // order is the same on each render.
  if (!entry) return null;
  const { event, calendar } = entry;
  const own = eventTime(event.start);
  // The arguments win because a series' own start is that of its first occurrence: a weekly class
  // begun on 2 March but opened for 16 March must show the 16th.
  const start = args.start ?? own?.at ?? null;
  // Falls back to the event's end and then to the start, so `end` is null only when `start` is
  // too, and the block with the times is left out.
  const end = args.end ?? eventTime(event.end)?.at ?? start;
  const allDay = args.allDay ?? own?.allDay ?? false;
  // An all-day entry has no clock time to convert.
  const zoned = start && end && !allDay ? zoneText(entry, start, end) : null;
  const color = CalendarService.getEventColor(entry);
  // `||` rather than `??`, so an empty display name also gives way to the e-mail address.
  const creator = event.creator?.displayName || event.creator?.email || '';
  const editable = CreateEventController.canEdit(entry);
  // Text made only of markup, such as a lone line break, comes out empty after trimming, and its
  // section is then left out.
  const description = plainDescription(event.description);
  return (
    <div className="page cal-event-page">
      {/* The bar takes the calendar's colour, which is data: its title and icons take whichever text colour reads on it. */}
      <header className={color ? 'appbar cal-tinted-bar' : 'appbar'} style={color ? { background: color, color: readableTextOn(color) } : undefined}>
        <div className="appbar-row">
          <div className="appbar-lead">
            <BackArrow />
          </div>
          <h1 className="appbar-title">{start ? titleDayText(start) : ''}</h1>
          <div className="appbar-actions">
            {editable ? (
              <button
                type="button"
                className="appbar-icon"
                aria-label={localText(calendarTexts.edit)}
                onClick={() => void appNavigator.push(Screens.CREATE_EVENT, { edit: true, event: entry, from: page ?? undefined })}
              >
                <Icon name="edit" />
              </button>
            ) : null}
          </div>
        </div>
      </header>
      <main className="page-scroll cal-event-body">
        <h2 className="cal-event-title">{event.summary ?? ''}</h2>
        {start && end ? (
          <section className="cal-event-when" data-block="when">
            <p>{whenText(start, end, allDay)}</p>
            {zoned ? <p className="cal-event-zone">{zoned}</p> : null}
          </section>
        ) : null}
        <section className="cal-info" data-block="calendar">
          <Icon name="calendar" />
          <div>
            <p className="cal-info-main">{calendar.summary ?? ''}</p>
            {creator ? <p className="cal-info-sub">{creator}</p> : null}
            {start ? <p className="cal-info-sub">{`${tr('created_at')} ${longDayText(start)}`}</p> : null}
            {!editable ? <p className="cal-info-sub cal-read-only">{localText(calendarTexts.readOnly)}</p> : null}
          </div>
        </section>
        <section className="cal-info" data-block="location">
          <Icon name="place" />
          <p className="cal-info-main">{event.location || tr('loc_not_available')}</p>
        </section>
        {description ? (
          <section className="cal-info" data-block="description">
            <Icon name="notes" />
            <p className="cal-info-main cal-description">{description}</p>
          </section>
        ) : null}
      </main>
    </div>
  );
}

export default EventPage;
