/*
 * Renders the form that creates or edits an agenda entry, keeping the draft in a
 * `CreateEventController` and not in React state. The page gets the controller from
 * `useController` and hands the same object to both date rows and to the colour dialog, so all of
 * them read and write one draft. Text fields write to the controller as the user types, while
 * dates and times go through `pickDate` and `pickTime`. Saving and deleting are calls on that
 * controller, and its `busy` flag disables both buttons.
 */
import { useRef, type ReactNode } from 'react';
import { appNavigator } from '../../core/Navigator.ts';
import { useController, useEntry, useUpdates } from '../../core/react.tsx';
import { event_colors } from '../../data/providers/CalendarService.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { Icon } from '../../ui/icons.tsx';
import { longDayText } from './agendaDates.ts';
import { calendarTexts } from './calendarTexts.ts';
import { entryArgs } from '../../core/Navigator.ts';
import { Screens } from '../../navigation/screens.ts';
import { CreateEventController, dateInputValue, timeInputValue } from './CreateEventController.ts';
import './calendar.css';

/**
 * The component is declared in here so that it closes over `c`, since `showDialog` gets no props
 * to pass on. A click on a colour reaches the controller at once; OK only closes the dialog, so
 * there is no pending choice to confirm or cancel.
 */
function showColorDialog(c: CreateEventController): void {
  function ColorDialog(): ReactNode {
    // The page does not render this dialog itself, so the dialog needs its own subscription.
    // Without it `aria-checked` and `is-selected` would stay on the old colour after a pick.
    useUpdates(c);
    // OK removes this entry from the navigator; with no entry the click does nothing.
    const entry = useEntry();
    return (
      <div className="alert cal-colors" role="dialog" aria-labelledby="cal-colors-title">
        <h2 id="cal-colors-title" className="alert-title">
          {tr('cal_ev_color')}
        </h2>
        <div className="cal-color-grid" role="radiogroup" aria-labelledby="cal-colors-title">
          {[...event_colors].map(([id, color]) => (
            <button
              key={id}
              type="button"
              role="radio"
              aria-checked={color === c.color}
              aria-label={`${localText(calendarTexts.colorN)} ${id}`}
              className={color === c.color ? 'cal-color is-selected' : 'cal-color'}
              style={{ background: color }}
              onClick={() => c.onColorChange(color)}
            />
          ))}
        </div>
        <div className="alert-buttons">
          <button type="button" className="alert-button" onClick={() => entry && appNavigator.remove(entry)}>
            OK
          </button>
        </div>
      </div>
    );
  }
  // The result is dropped because the chosen colour has already gone to the controller through
  // `onColorChange`.
  void appNavigator.showDialog(ColorDialog, { key: 'cal_ev_color', label: tr('cal_ev_color') });
}

/** Opens the native picker of a hidden input; where the browser cannot, the input takes the focus. */
function openPicker(input: HTMLInputElement | null): void {
  // A ref is null while its input is not mounted, and then there is nothing to open.
  if (!input) return;
  try {
    // Browsers accept this call only during a user gesture, so it runs straight from the click
    // handlers. A refusal and a browser that lacks the method both throw, and both end in the
    // catch.
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * One row serves both ends of the entry: `isStart` picks the value, the range and the label, and
 * goes back to the controller with each pick. The row has no subscription of its own and redraws
 * because the page does. Wrapped in `memo` it would go stale, as `c` and `isStart` stay the same
 * while the dates inside `c` change.
 */
function PickDateRow({ c, isStart }: { c: CreateEventController; isStart: boolean }): ReactNode {
  const date = useRef<HTMLInputElement>(null);
  const time = useRef<HTMLInputElement>(null);
  const at = isStart ? c.start : c.end;
  // The range bounds the date input alone; the time input has no limits, so a time goes to
  // `pickTime` just as it was entered.
  const range = c.dateRange(isStart);
  const label = tr(isStart ? 'init' : 'end');
  // A fixed word for `name` and `data-row`, which must not change with the language as `label`
  // does.
  const which = isStart ? 'start' : 'end';
  return (
    <div className="cal-pick-row" data-row={which}>
      <span className="cal-pick-label">{label}</span>
      <span className="cal-pick-buttons">
        <button type="button" className="cal-pick" onClick={() => openPicker(date.current)}>
          {longDayText(at)}
        </button>
        <button type="button" className="cal-pick" onClick={() => openPicker(time.current)}>
          {timeInputValue(at)}
        </button>
        <input
          ref={date}
          className="cal-hidden-input"
          type="date"
          name={`${which}-date`}
          aria-label={`${label}: ${localText(calendarTexts.date)}`}
          min={dateInputValue(range.min)}
          max={dateInputValue(range.max)}
          value={dateInputValue(at)}
          onChange={(e) => c.pickDate(isStart, e.currentTarget.value)}
        />
        <input
          ref={time}
          className="cal-hidden-input"
          type="time"
          name={`${which}-time`}
          aria-label={`${label}: ${localText(calendarTexts.time)}`}
          value={timeInputValue(at)}
          onChange={(e) => c.pickTime(isStart, e.currentTarget.value)}
        />
      </span>
    </div>
  );
}

/** The editor of an agenda entry: a new one, or one of the agenda calendar's own. */
export function CreateEventPage(): ReactNode {
  // Opened without arguments, the page falls back to `{ edit: false }` and asks for a new entry
  // instead of failing.
  const c = useController(CreateEventController, (_args, entry) => new CreateEventController(entryArgs(entry, Screens.CREATE_EVENT) ?? { edit: false }, entry));
  // The date inputs are controlled, so they show a pick only after this redraw. The text fields
  // use `defaultValue`, which React reads on mount: typing needs no redraw, but a later change of
  // `c.title` made elsewhere would not appear in its field.
  useUpdates(c);
  // Shared by save and delete, so neither can be clicked while the controller is busy. `aria-busy`
  // follows `onSave.inFlight` instead and so speaks for the save alone.
  const busy = c.busy;
  return (
    <div className="page cal-edit-page">
      {customAppBar(tr(c.isEdit ? 'cal_ev_edit' : 'cal_ev_create'), [
        <button
          key="save"
          type="button"
          className="appbar-icon"
          aria-label={localText(calendarTexts.save)}
          disabled={busy}
          aria-busy={c.onSave.inFlight}
          onClick={() => void c.onSave()}
        >
          <Icon name="check" />
        </button>,
      ])}
      <main className="page-scroll cal-edit-body">
        <div className="cal-title-row">
          <input
            className="cal-title-input"
            type="text"
            aria-label={tr('cal_ev_title')}
            placeholder={tr('cal_ev_title')}
            defaultValue={c.title}
            onChange={(e) => (c.title = e.currentTarget.value)}
          />
          <button
            type="button"
            className="cal-color-button"
            style={{ background: c.color ?? event_colors.get('11') }}
            aria-label={localText(calendarTexts.color)}
            onClick={() => showColorDialog(c)}
          />
        </div>
        <PickDateRow c={c} isStart />
        <PickDateRow c={c} isStart={false} />
        <div className="cal-location-row">
          <Icon name="place" />
          <input
            className="cal-text-input"
            type="text"
            aria-label={tr('location')}
            placeholder={tr('location')}
            defaultValue={c.location}
            onChange={(e) => (c.location = e.currentTarget.value)}
          />
        </div>
        <label className="cal-desc-label" htmlFor="cal-desc">
          {tr('cal_ev_desc')}
        </label>
        <textarea
          id="cal-desc"
          className="cal-desc"
          rows={4}
          placeholder={tr('cal_ev_desc')}
          defaultValue={c.description}
          onChange={(e) => (c.description = e.currentTarget.value)}
        />
      </main>
      {c.isEdit ? (
        <button type="button" className="cal-fab" aria-label={localText(calendarTexts.delete)} disabled={busy} onClick={() => void c.deleteEvent()}>
          <Icon name="trash" size={26} />
        </button>
      ) : null}
    </div>
  );
}

export default CreateEventPage;
