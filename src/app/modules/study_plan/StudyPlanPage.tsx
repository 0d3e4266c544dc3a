import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useController, useUpdates } from '../../core/react.tsx';
import type { DisciplinasPlanoEstudos } from '../../data/models/DisciplinasPlanoEstudos.ts';
import { tr } from '../../i18n/tr.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { showUnderDevelopmentNotice } from '../../ui/helpArticles.ts';
import { Icon } from '../../ui/icons.tsx';
import { OfflineNote } from '../../ui/OfflineNote.tsx';
import { LoopingTabStrip } from './LoopingTabStrip.tsx';
import { StudyPlanController, type StudyPlanDay } from './StudyPlanController.ts';
import './StudyPlanPage.css';
import { a11y } from '../../ui/a11yLabels.ts';
import { prefersReducedMotion } from '../../ui/usePrefersReducedMotion.ts';
import { localText } from '../../i18n/localText.ts';
import { studyPlanTexts } from './studyPlanTexts.ts';
import { onScrollEnd } from '../../ui/scrollEnd.ts';

/** A text the plan left out. */
const DASH = '—';

const tabId = (i: number): string => `sp-tab-${i}`;
const panelId = (i: number): string => `sp-day-${i}`;

function timeOf(c: DisciplinasPlanoEstudos): string {
  if (c.horarioInicio === undefined && c.horarioFim === undefined) return DASH;
  return `${c.horarioInicio ?? DASH} às ${c.horarioFim ?? DASH}`;
}

function ClassItem(props: { item: DisciplinasPlanoEstudos }): ReactNode {
  const c = props.item;
  const lines: [string, string][] = [
    [tr('class_code'), c.codigoTurma ?? DASH],
    [tr('subject_code'), c.codigoDisciplina ?? DASH],
    [tr('time'), timeOf(c)],
    ['Status', c.status ?? DASH],
  ];
  return (
    <li className="sp-class">
      <h2 className="sp-class-name">{c.nome ?? DASH}</h2>
      {lines.map(([label, value]) => (
        <p key={label} className="sp-line">
          <span className="sp-label">{label}:</span> <span className="sp-value">{value}</span>
        </p>
      ))}
    </li>
  );
}

/** The week as tabs over swipeable pages, one per day that has classes. */
function DayTabs(props: { days: readonly StudyPlanDay[] }): ReactNode {
  const { days } = props;
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const index = Math.min(selected, days.length - 1);

  /** The day our own slide is heading for; its scroll ends are not a user's swipe. */
  const sliding = useRef<number | null>(null);

  // A tap on a tab slides the pages to its day.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) <= 1) return;
    // Without motion the pages jump: nothing is under way for a swipe to cut short.
    if (prefersReducedMotion()) {
      el.scrollTo({ left, behavior: 'instant' });
      return;
    }
    sliding.current = index;
    el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  // A swipe that comes to rest on another day selects its tab. A slide of our own that a
  // second tap cut short ends wherever it was: that position is no choice of the user's.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    const settled = (): void => {
      if (el.clientWidth === 0) return;
      const at = el.scrollLeft / el.clientWidth;
      if (sliding.current !== null) {
        if (Math.abs(at - sliding.current) < 0.01) sliding.current = null;
        return;
      }
      setSelected(Math.round(at));
    };
    // A finger on the pages takes over from our slide.
    const userTakesOver = (): void => {
      sliding.current = null;
    };
    const stopSettling = onScrollEnd(el, settled);
    el.addEventListener('touchstart', userTakesOver, { passive: true });
    el.addEventListener('pointerdown', userTakesOver);
    el.addEventListener('wheel', userTakesOver, { passive: true });
    return () => {
      stopSettling();
      el.removeEventListener('touchstart', userTakesOver);
      el.removeEventListener('pointerdown', userTakesOver);
      el.removeEventListener('wheel', userTakesOver);
    };
  }, []);

  return (
    <div className="sp-tabs">
      <LoopingTabStrip labels={days.map((d) => d.day)} selected={index} onSelect={setSelected} tabId={tabId} panelId={panelId} />
      <div className="sp-pages" ref={pages}>
        {days.map((d, i) => (
          <section key={i} className="sp-page" inert={i !== index}>
            {/* The panel is the card that scrolls, so a keyboard can reach it and scroll the day's classes. */}
            <div className="sp-card" id={panelId(i)} role="tabpanel" aria-labelledby={tabId(i)} aria-hidden={i !== index} tabIndex={i === index ? 0 : -1}>
              <ul className="sp-classes">
                {d.subjects.map((item, j) => (
                  <ClassItem key={j} item={item} />
                ))}
              </ul>
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

function Body(props: { controller: StudyPlanController }): ReactNode {
  const c = props.controller;
  if (c.isLoading) {
    return (
      <div className="sp-center">
        <CustomProgressDisplay />
      </div>
    );
  }
  if (c.studyPlanList.length === 0) {
    return (
      <div className="sp-center">
        <p className="sp-empty">{tr('no_study_plan_info')}</p>
        <OfflineNote className="sp-empty-note" />
      </div>
    );
  }
  return (
    <>
      <CalendarActions controller={c} />
      <DayTabs days={c.studyPlanList} />
    </>
  );
}

/** The timetable into the user's own calendar: a file, or Google Calendar. One action at a time. */
function CalendarActions(props: { controller: StudyPlanController }): ReactNode {
  const c = props.controller;
  const until = c.untilText();
  if (!until) return null;
  const button = (kind: NonNullable<StudyPlanController['busy']>, label: string, run: () => Promise<void>): ReactNode => (
    <button
      type="button"
      className={kind === 'remove' ? 'sp-action is-secondary' : 'sp-action'}
      data-action={kind}
      disabled={c.busy !== null}
      aria-busy={c.busy === kind}
      onClick={() => void run()}
    >
      {c.busy === kind ? localText(studyPlanTexts.working) : label}
    </button>
  );
  return (
    <section className="sp-actions" aria-label={localText(studyPlanTexts.actions)}>
      <div className="sp-action-row">
        {button('ics', localText(studyPlanTexts.exportIcs), () => c.exportCalendar())}
        {button('add', localText(studyPlanTexts.addGoogle), () => c.addToGoogle())}
        {button('remove', localText(studyPlanTexts.removeGoogle), () => c.removeFromGoogle())}
      </div>
      <p className="sp-action-note">{until}</p>
    </section>
  );
}

/** The weekly timetable of the current registration. */
export function StudyPlanPage(): ReactNode {
  const c = useController(StudyPlanController, () => new StudyPlanController({ showNotice: showUnderDevelopmentNotice }));
  // An update made before the page subscribed (a cached record within a microtask) still redraws it.
  useUpdates(c);
  return (
    <div className="page sp-page-root">
      {customAppBar(tr('study_plan'), [<HelpButton key="help" onPress={() => c.goDocStudyPlan()} />])}
      <main className="sp-body" aria-busy={c.isLoading}>
        <Body controller={c} />
      </main>
      <button type="button" className="sp-fab" aria-label={a11y('refresh')} onClick={() => void c.refresh()}>
        <Icon name="refresh" size={26} />
      </button>
    </div>
  );
}

export default StudyPlanPage;
