import { useEffect, useMemo, useRef, type ReactNode } from 'react';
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
import { agendaMonths, DatesNames, monthHeaderText, occurrences, timeText, weekdayNumber, type Occurrence } from './agendaDates.ts';
import { CalendarPageController } from './CalendarPageController.ts';
import { calendarTexts } from './calendarTexts.ts';
import './calendar.css';

/** Shown when neither palette has the entry's colour. */
const LIGHT_BLUE = '#add8e6';

export const colorOf = (o: Pick<Occurrence, 'entry'>): string => CalendarService.getEventColor(o.entry) ?? LIGHT_BLUE;

function Item({ o }: { o: Occurrence }): ReactNode {
  const when = o.allDay ? localText(calendarTexts.allDay) : `${timeText(o.start)} - ${timeText(o.end)}`;
  return (
    <li>
      <button
        type="button"
        className="cal-item"
        style={{ background: colorOf(o) }}
        data-event-id={o.entry.event.id}
        onClick={() => void appNavigator.push(Screens.EVENT, { entry: o.entry, start: o.start })}
      >
        <span className="cal-item-title">{o.entry.event.summary ?? ''}</span>
        <span className="cal-item-time">{when}</span>
      </button>
    </li>
  );
}

function Schedule({ list }: { list: readonly Occurrence[] }): ReactNode {
  const months = useMemo(() => agendaMonths(list), [list]);
  const today = useRef<HTMLLIElement>(null);
  const now = new Date();
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const firstUpcoming = months.flatMap((m) => m.days).find((d) => d.date.getTime() >= todayStart)?.date.getTime();
  useEffect(() => {
    // The agenda opens on today (or the next day with entries), as a schedule does.
    today.current?.scrollIntoView({ block: 'start' });
  }, [firstUpcoming]);
  if (months.length === 0) return <p className="cal-state">{localText(calendarTexts.empty)}</p>;
  return (
    <div className="cal-schedule">
      {months.map((m) => (
        <section key={`${m.year}-${m.month}`} className="cal-month" aria-label={monthHeaderText(m.year, m.month)}>
          <h2 className="cal-month-header">{monthHeaderText(m.year, m.month)}</h2>
          <ol className="cal-days">
            {m.days.map((d) => (
              <li key={d.date.getTime()} className="cal-day" ref={d.date.getTime() === firstUpcoming ? today : undefined} data-day={d.date.getDate()}>
                <div className={d.date.getTime() === todayStart ? 'cal-day-label is-today' : 'cal-day-label'} aria-hidden="true">
                  <span className="cal-day-weekday">{DatesNames.getWeekday(weekdayNumber(d.date))}</span>
                  <span className="cal-day-number">{d.date.getDate()}</span>
                </div>
                <ul className="cal-items" aria-label={`${DatesNames.getWeekday(weekdayNumber(d.date))}, ${d.date.getDate()}`}>
                  {d.items.map((o) => (
                    <Item key={o.key} o={o} />
                  ))}
                </ul>
              </li>
            ))}
          </ol>
        </section>
      ))}
    </div>
  );
}

/** The agenda: the user's group calendars and own entries, by month and day. */
export function CalendarPage(): ReactNode {
  const c = useController(CalendarPageController, () => new CalendarPageController());
  useUpdates(c);
  // Entries arrive calendar by calendar into the same map: each redraw counts them again.
  const list = occurrences(c.events.values());
  const linked = c.calendarService !== null;
  const actions = linked
    ? [
        <button key="refresh" type="button" className="appbar-icon" aria-label={a11y('refresh')} onClick={() => void c.load()}>
          <Icon name="refresh" />
        </button>,
        <HelpButton key="help" onPress={() => void c.goDocAgenda()} />,
      ]
    : [<HelpButton key="help" onPress={() => void c.goDocAgenda()} />];
  return (
    <div className="page cal-page">
      {customAppBar(tr('tasks'), actions)}
      <main className="page-scroll cal-body" aria-busy={c.isLoading}>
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
        ) : c.isLoading && list.length === 0 ? null : (
          <>
            {c.partialList || c.partial.length > 0 ? (
              <p className="cal-partial" role="status">
                {c.partialList ? localText(calendarTexts.partialList) : null}
                {c.partial.length > 0 ? ` ${localText(calendarTexts.partial)} ${c.partial.join(', ')}.` : null}
              </p>
            ) : null}
            <Schedule list={list} />
          </>
        )}
        {c.isLoading ? (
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
