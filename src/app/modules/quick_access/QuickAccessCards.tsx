/*
 * Builds the contents of the restaurant, study plan, record and need-login cards. The exported
 * functions are plain functions without hooks or state, so a caller may choose among them freely
 * and call them conditionally. What has to follow the clock and the language sits in ClassLead, a
 * real component, which can therefore use hooks and redraw by itself.
 */
import type { ReactNode } from 'react';
import type { DisciplinasPlanoEstudos } from '../../data/models/DisciplinasPlanoEstudos.ts';
import { useRx } from '../../core/react.tsx';
import { nowAndNext, type Week } from '../../data/models/timetable.ts';
import { currentLocale, tr } from '../../i18n/tr.ts';
import { useMinuteClock } from '../../ui/useMinuteClock.ts';
import { classMomentText } from './classMomentText.ts';

/** The home page's cards: each draws the data the page hands it. */

function CardTitle(props: { children: ReactNode }): ReactNode {
  return (
    <>
      <h2 className="qa-card-title">{props.children}</h2>
      <hr className="qa-divider" />
    </>
  );
}

/**
 * Shows the text as given; a message for a missing dish has to be chosen by the caller.
 */
export function restaurantWidget(mainDish: string): ReactNode {
  return (
    <>
      <CardTitle>{tr('restaurant')}</CardTitle>
      <p className="qa-line">{tr('main_dish_today')}</p>
      <p className="qa-line qa-strong" data-testid="main-dish">
        {mainDish}
      </p>
    </>
  );
}

/** The class in progress or the next one, kept to the minute; nothing without a plan. */
function ClassLead(props: { week: Week }): ReactNode {
  const now = useMinuteClock();
  // The value is dropped on purpose: classMomentText gets no locale argument, so this subscription
  // is what redraws the line when the language changes.
  useRx(currentLocale);
  const moment = nowAndNext(props.week, now);
  if (!moment) return null;
  return (
    <p className="qa-line qa-lead" data-testid="class-lead">
      {classMomentText(moment)}
    </p>
  );
}

/**
 * Null classes mean there are no plan data, while an empty list means a day without classes, and
 * each has its own text. The week is separate: without it only the lead line is left out.
 */
export function studyPlanWidget(classes: readonly DisciplinasPlanoEstudos[] | null, week: Week | null = null): ReactNode {
  let body: ReactNode;
  if (classes === null) body = <p className="qa-line qa-gap">{tr('no_updated_data')}</p>;
  else if (classes.length === 0) body = <p className="qa-line qa-gap">{tr('no_class_today')}</p>;
  else {
    // The index ends each key because codes may be absent or repeat within a day: the same class
    // twice gives keys ending in 0 and 1.
    body = (
      <ul className="qa-classes">
        {classes.map((c, i) => (
          <li key={`${c.codigoDisciplina ?? ''}-${c.codigoTurma ?? ''}-${i}`} className="qa-class">
            <span className="qa-class-name">{c.nome ?? ''}</span>
            <span className="qa-class-time">{`${c.horarioInicio ?? ''} - ${c.horarioFim ?? ''}`}</span>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <>
      <CardTitle>{tr('study_plan')}</CardTitle>
      {week ? <ClassLead week={week} /> : null}
      <p className="qa-line qa-center">{tr('today')}</p>
      {body}
    </>
  );
}

export function historyWidget(status: string, hoursTaken: string, totalHours: string): ReactNode {
  // The labels double as React keys below, so they must differ from one another.
  const rows: [string, string][] = [
    ['Situação:  ', status],
    ['Carga Horária Cursada:  ', hoursTaken],
    ['Carga Horária Total:  ', totalHours],
  ];
  return (
    <>
      <CardTitle>{tr('history')}</CardTitle>
      <dl className="qa-record">
        {rows.map(([label, value]) => (
          <div key={label} className="qa-record-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </>
  );
}

/**
 * The login action comes from the caller, so this card knows nothing of navigation.
 */
export function needLoginFeatureWidget(title: string, onLogin: () => void): ReactNode {
  return (
    <>
      <h2 className="qa-card-title">{title}</h2>
      <p className="qa-line qa-gap">{tr('anom_generic_feature')}</p>
      <button
        type="button"
        className="qa-login"
        onClick={(e) => {
          // The card around it opens "/login" on top; this button replaces the dashboard.
          e.stopPropagation();
          onLogin();
        }}
      >
        Login
      </button>
    </>
  );
}
