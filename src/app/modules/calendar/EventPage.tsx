import type { ReactNode } from 'react';
import { appNavigator, entryArgs } from '../../core/Navigator.ts';
import { useEntry } from '../../core/react.tsx';
import { CalendarService } from '../../data/providers/CalendarService.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { Screens } from '../../navigation/screens.ts';
import { readableTextOn } from '../../ui/contrast.ts';
import { BackArrow } from '../../ui/customAppBar.tsx';
import { Icon } from '../../ui/icons.tsx';
import { eventTime, longDayText, plainDescription, titleDayText } from './agendaDates.ts';
import { calendarTexts } from './calendarTexts.ts';
import { CreateEventController } from './CreateEventController.ts';
import './calendar.css';


/** One entry of the agenda, read-only; the agenda calendar's own entries can be edited. */
export function EventPage(): ReactNode {
  const page = useEntry();
  const { entry, start: tapped } = entryArgs(page, Screens.EVENT) ?? {};
  if (!entry) return null;
  const { event, calendar } = entry;
  const start = tapped ?? eventTime(event.start)?.at ?? null;
  const color = CalendarService.getEventColor(entry);
  const creator = event.creator?.displayName || event.creator?.email || '';
  const editable = CreateEventController.canEdit(entry);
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
