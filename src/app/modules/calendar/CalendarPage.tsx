/*
 * Draws the agenda screen. The controller's entries go through useSchedule, which expands them
 * into dated occurrences in the background, and the finished months go to Schedule, which adds
 * today if it is absent and scrolls to it. The days on screen may therefore lag behind the loaded
 * entries, and busy covers both the loading and the expansion. Without a calendar service the page
 * shows the linking or offline state instead, and the scroller ref is shared so that Schedule can
 * tell when the user takes over the scrolling.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { appNavigator } from '../../core/Navigator.ts';
import { useController, useUpdates } from '../../core/react.tsx';
import { CalendarService } from '../../data/providers/CalendarService.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { Screens } from '../../navigation/screens.ts';
import { a11y } from '../../ui/a11yLabels.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { Icon } from '../../ui/icons.tsx';
import type { EventCalendar } from '../../data/models/EventCalendar.ts';
import { agendaMonths, DatesNames, monthHeaderText, timeText, weekdayNumber, type AgendaMonth, type Occurrence } from './agendaDates.ts';
import { agendaWindow, expandAgendaInSlices } from './agendaExpansion.ts';
import { CalendarPageController } from './CalendarPageController.ts';
import { calendarTexts } from './calendarTexts.ts';
import './calendar.css';

/** Shown when neither palette has the entry's colour. */
const LIGHT_BLUE = '#add8e6';

/**
 * Takes anything that carries an entry, not just a whole occurrence. The fallback applies to null
 * and undefined alone, so an empty string would be returned unchanged.
 */
export const colorOf = (o: Pick<Occurrence, 'entry'>): string => CalendarService.getEventColor(o.entry) ?? LIGHT_BLUE;

/**
 * One occurrence as a button. It passes on the occurrence's own start and end beside the entry, so
 * that a repeated event opens with the times of the day that was pressed and not those of the
 * series.
 */
function Item({ o }: { o: Occurrence }): ReactNode {
  const when = o.allDay ? localText(calendarTexts.allDay) : `${timeText(o.start)} - ${timeText(o.end)}`;
  return (
    <li>
      <button
        type="button"
        className="cal-item"
        style={{ background: colorOf(o) }}
        data-event-id={o.entry.event.id}
        onClick={() => void appNavigator.push(Screens.EVENT, { entry: o.entry, start: o.start, end: o.end, allDay: o.allDay })}
      >
        <span className="cal-item-title">{o.entry.event.summary ?? ''}</span>
        <span className="cal-item-time">{when}</span>
      </button>
    </li>
  );
}

/**
 * The result of one finished expansion. The months, the cut series and today all come from the
 * same moment, so they must be replaced together.
 */
interface ScheduleState {
  months: AgendaMonth[];
  cut: EventCalendar[];
  today: Date;
  /** What it was computed from: the entries, as many as there were. */
  source: ReadonlyMap<string, EventCalendar>;
  /**
   * The same map grows while calendars arrive, so its identity alone would miss new entries: 250
   * entries growing to 260 leave source equal and size different. A change that keeps the count
   * must bring a new map to be noticed.
   */
  size: number;
}

/**
 * The agenda's days, computed off the render path and again only when the loaded entries
 * change; `current` is false while the days shown are of an earlier state of the entries.
 */
function useSchedule(events: ReadonlyMap<string, EventCalendar>): { schedule: ScheduleState | null; current: boolean } {
  // Stays null until the first expansion ends; after that the old days remain on screen while a
  // newer expansion runs.
  const [schedule, setSchedule] = useState<ScheduleState | null>(null);
  // Entries arrive calendar by calendar into the same map; a new load or a deletion brings a new one.
  const size = events.size;
  // Each new map or size starts an expansion from the beginning, and the cleanup stops the one
  // before it.
  useEffect(() => {
    const aborter = new AbortController();
    const now = new Date();
    expandAgendaInSlices(events.values(), { now, signal: aborter.signal }).then(
      (r) => {
        // Uses the moment the expansion began. A second reading of the clock could fall after
        // midnight and give a window that does not match the occurrences.
        const window = agendaWindow(now);
        // An expansion may have finished just before its abort, so the signal is checked once
        // more; otherwise an outdated result could replace a newer one.
        if (!aborter.signal.aborted) setSchedule({ months: agendaMonths(r.list, window), cut: r.cut, today: window.today, source: events, size });
      },
      () => undefined,
    );
    return () => aborter.abort();
  }, [events, size]);
  // Worked out during the render, so it turns false in the very render that sees new entries,
  // before the effect has started.
  return { schedule, current: schedule !== null && schedule.source === events && schedule.size === size };
}

/** The months with today's day in them, an empty one if nothing is on today: the agenda opens there. */
function withToday(months: readonly AgendaMonth[], today: Date): AgendaMonth[] {
  // Dates are compared by their time value, since two Date objects are never equal by identity.
  // Both sides must be the start of the day.
  const t = today.getTime();
  if (months.some((m) => m.days.some((d) => d.date.getTime() === t))) return [...months];
  const day = { date: today, items: [] };
  // Copies the months and their day lists, because the push and sort below would otherwise change
  // the arrays kept in the schedule state. The days themselves are shared.
  const out = months.map((m) => ({ ...m, days: [...m.days] }));
  const month = out.find((m) => m.year === today.getFullYear() && m.month === today.getMonth());
  if (month) {
    // The day is added at the end and then sorted into place: days 3 and 20 with today on the 9th
    // become 3, 20, 9 and then 3, 9, 20.
    month.days.push(day);
    month.days.sort((a, b) => a.date.getTime() - b.date.getTime());
  } else {
    out.push({ year: today.getFullYear(), month: today.getMonth(), days: [day] });
    // The month difference counts only within one year, so December 2025 (month 11) comes before
    // January 2026 (month 0).
    out.sort((a, b) => a.year - b.year || a.month - b.month);
  }
  return out;
}

function Schedule({ months: loaded, today: todayDate, scroller }: { months: readonly AgendaMonth[]; today: Date; scroller: RefObject<HTMLElement | null> }): ReactNode {
  // Keeps the same array between renders, so that the scroll effect below runs when the days
  // change and not on every render.
  const months = useMemo(() => withToday(loaded, todayDate), [loaded, todayDate]);
  const today = useRef<HTMLLIElement>(null);
  const todayStart = todayDate.getTime();
  // The agenda opens on today and stays there while calendars arrive, until the user scrolls.
  const moved = useRef(false);
  // Listens for the user's input and not for scroll events, because scrollIntoView causes those
  // too and would count as the user's own move.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const mark = () => void (moved.current = true);
    const events = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const e of events) el.addEventListener(e, mark, { passive: true });
    return () => {
      for (const e of events) el.removeEventListener(e, mark);
    };
  }, [scroller]);
  // Runs before the browser paints, so the list is not seen at its top first. It repeats as
  // calendars arrive, because days added above today would push it down.
  useLayoutEffect(() => {
    if (!moved.current) today.current?.scrollIntoView({ block: 'start' });
  }, [months]);
  return (
    <div className="cal-schedule">
      {months.map((m) => (
        <section key={`${m.year}-${m.month}`} className="cal-month" aria-label={monthHeaderText(m.year, m.month)}>
          <h2 className="cal-month-header">{monthHeaderText(m.year, m.month)}</h2>
          <ol className="cal-days">
            {m.days.map((d) => (
              <li
                key={d.date.getTime()}
                className="cal-day"
                ref={d.date.getTime() === todayStart ? today : undefined}
                data-day={d.date.getDate()}
                data-today={d.date.getTime() === todayStart ? '' : undefined}
              >
                <div className={d.date.getTime() === todayStart ? 'cal-day-label is-today' : 'cal-day-label'} aria-hidden="true">
                  <span className="cal-day-weekday">{DatesNames.getWeekday(weekdayNumber(d.date))}</span>
                  <span className="cal-day-number">{d.date.getDate()}</span>
                </div>
                <ul className="cal-items" aria-label={`${DatesNames.getWeekday(weekdayNumber(d.date))}, ${d.date.getDate()}`}>
                  {d.items.map((o) => (
                    <Item key={o.key} o={o} />
                  ))}
                  {d.items.length === 0 ? <li className="cal-nothing">{localText(calendarTexts.nothingToday)}</li> : null}
                </ul>
              </li>
            ))}
          </ol>
        </section>
      ))}
    </div>
  );
}

/** Says which series repeat too often to be shown whole. */
function CutNotice({ cut }: { cut: readonly EventCalendar[] }): ReactNode {
  if (cut.length === 0) return null;
  // Series with the same title are named once, and an empty title gets the untitled text. With
  // five different names the notice shows three and an ellipsis.
  const names = [...new Set(cut.map((e) => e.event.summary || localText(calendarTexts.untitled)))];
  return (
    <p className="cal-cut" role="status">
      {`${localText(calendarTexts.cut)} ${names.slice(0, 3).join(', ')}${names.length > 3 ? '…' : ''}`}
    </p>
  );
}

/** The agenda: the user's group calendars and own entries, by month and day. */
export function CalendarPage(): ReactNode {
  const c = useController(CalendarPageController, () => new CalendarPageController());
  useUpdates(c);
  const { schedule, current } = useSchedule(c.events);
  // Also true between the end of loading and the end of the expansion, which keeps the
  // empty-agenda text from flashing up before the days are ready.
  const busy = c.isLoading || !current;
  const scroller = useRef<HTMLElement>(null);
  const empty = !schedule || schedule.months.length === 0;
  const linked = c.calendarService !== null;
  // Refresh is offered only with a linked calendar; help is there in both cases.
  const actions = linked
    ? [
        <button key="refresh" type="button" className="appbar-icon" aria-label={a11y('refresh')} onClick={() => void c.load()}>
          <Icon name="refresh" />
        </button>,
        <HelpButton key="help" onPress={() => void c.goDocAgenda()} />,
      ]
    : [<HelpButton key="help" onPress={() => void c.goDocAgenda()} />];
  // The body shows the first state that fits: offline without a link, not linked, failed, nothing
  // yet while busy, empty, and last the schedule. A new expansion with days already on screen
  // shows no loading line, just aria-busy.
  return (
    <div className="page cal-page">
      {customAppBar(tr('tasks'), actions)}
      {linked && schedule ? <CutNotice cut={schedule.cut} /> : null}
      {/* Above the schedule, not in it: the schedule opens scrolled to today. */}
      {linked && !c.failed && (c.partialList || c.partial.length > 0) ? (
        <p className="cal-partial" role="status">
          {c.partialList ? localText(calendarTexts.partialList) : null}
          {c.partial.length > 0 ? ` ${localText(calendarTexts.partial)} ${c.partial.join(', ')}.` : null}
        </p>
      ) : null}
      <main className="page-scroll cal-body" aria-busy={busy} ref={scroller}>
        {!linked && c.offline ? (
          <div className="cal-state" role="status">
            <p>{localText(calendarTexts.offline)}</p>
            <button type="button" className="cal-button" disabled={c.busy} onClick={() => void c.link()}>
              {localText(calendarTexts.retry)}
            </button>
          </div>
        ) : !linked ? (
          <div className="cal-state">
            <h2>{localText(calendarTexts.notLinked)}</h2>
            <p>{localText(calendarTexts.notLinkedBody)}</p>
            <button type="button" className="cal-button" disabled={c.busy} onClick={() => void c.link()}>
              {localText(calendarTexts.link)}
            </button>
          </div>
        ) : c.failed ? (
          <div className="cal-state">
            <p>{localText(c.offline ? calendarTexts.offline : calendarTexts.failed)}</p>
            <button type="button" className="cal-button" disabled={c.busy} onClick={() => void c.load()}>
              {localText(calendarTexts.retry)}
            </button>
          </div>
        ) : empty && busy ? null : !schedule || schedule.months.length === 0 ? (
          <p className="cal-state">{localText(calendarTexts.empty)}</p>
        ) : (
          <Schedule months={schedule.months} today={schedule.today} scroller={scroller} />
        )}
        {linked && !c.failed && busy && (c.isLoading || empty) ? (
          <div className="cal-loading" role="status">
            {/* The catalogue's text already ends in dots in some languages: one ellipsis, not two. */}
            {`${tr('tlv_loading').replace(/[.…]+$/, '')}...`}
          </div>
        ) : null}
      </main>
      {linked ? (
        <button type="button" className="cal-fab" aria-label={localText(calendarTexts.add)} onClick={() => void appNavigator.push(Screens.CREATE_EVENT, { edit: false })}>
          <Icon name="add" size={28} />
        </button>
      ) : null}
    </div>
  );
}

export default CalendarPage;
