import { useEffect, useRef, type ReactNode } from 'react';
import { entryArgs } from '../../core/Navigator.ts';
import { useController, useUpdates } from '../../core/react.tsx';
import { subjectKeyOf } from '../../data/models/academicChanges.ts';
import type { Disciplinas } from '../../data/models/Disciplinas.ts';
import { Routes } from '../../navigation/routes.ts';
import { tr } from '../../i18n/tr.ts';
import { customAppBar } from '../../ui/customAppBar.tsx';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { Icon } from '../../ui/icons.tsx';
import { OfflineNote } from '../../ui/OfflineNote.tsx';
import { HistoryController, type SemesterPanel } from './HistoryController.ts';
import './HistoryPage.css';
import { a11y } from '../../ui/a11yLabels.ts';

/** A text the record left out. */
const DASH = '—';

function Line(props: { label: string; value: string }): ReactNode {
  return (
    <p className="hs-line">
      <span className="hs-label">{props.label}</span> <span className="hs-value">{props.value}</span>
    </p>
  );
}

function SubjectBlock(props: { subject: Disciplinas; noticed?: boolean }): ReactNode {
  const s = props.subject;
  const hours = s.cargahoraria === undefined ? DASH : `${s.cargahoraria} ${tr('hours')}`;
  const ref = useRef<HTMLElement>(null);
  // The subject a notice led here for: brought into view, and focus on it for a screen reader.
  useEffect(() => {
    if (!props.noticed) return;
    ref.current?.scrollIntoView({ block: 'center' });
    ref.current?.focus({ preventScroll: true });
  }, [props.noticed]);
  return (
    <article ref={ref} className={props.noticed ? 'hs-subject is-noticed' : 'hs-subject'} tabIndex={props.noticed ? -1 : undefined}>
      <h3 className="hs-subject-name">{s.nome ?? DASH}</h3>
      <Line label={`${tr('subject_code')}:`} value={s.codigoDisciplina ?? DASH} />
      <Line label={`${tr('grade')}:`} value={s.nota ?? ' - '} />
      <Line label={`${tr('situation')}:`} value={s.statusHistorico ?? DASH} />
      <Line label={`${tr('course_load')}:`} value={hours} />
      {s.vs !== undefined ? <Line label="VS:" value={s.vs} /> : null}
    </article>
  );
}

function Panel(props: { controller: HistoryController; panel: SemesterPanel; index: number }): ReactNode {
  const { controller, panel, index } = props;
  const open = panel.isExpanded;
  const headerId = `hs-panel-header-${index}`;
  const bodyId = `hs-panel-body-${index}`;
  return (
    <section className={open ? 'hs-panel is-open' : 'hs-panel'}>
      <h2 className="hs-panel-heading">
        <button
          type="button"
          id={headerId}
          className="hs-panel-header"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => controller.onExpand(index, open)}
        >
          <span className="hs-panel-title">{controller.parseYearSemester(panel.subjects[0]?.anosemestre)}</span>
          <span className="hs-panel-count" aria-hidden="true">
            {panel.subjects.length}
          </span>
          <span className="hs-panel-chevron" aria-hidden="true">
            <Icon name="chevronDown" />
          </span>
        </button>
      </h2>
      <div id={bodyId} className="hs-panel-body" role="region" aria-labelledby={headerId} inert={!open}>
        <div className="hs-panel-inner">
          {panel.subjects.map((subject, i) => (
            <SubjectBlock key={i} subject={subject} noticed={controller.noticedSubject !== undefined && subjectKeyOf(subject) === controller.noticedSubject} />
          ))}
        </div>
      </div>
    </section>
  );
}

function Body(props: { controller: HistoryController }): ReactNode {
  const c = props.controller;
  if (c.isLoading && !c.isRefreshing) {
    return (
      <div className="hs-center">
        <CustomProgressDisplay />
      </div>
    );
  }
  if (c.semesterPanels.length === 0) {
    // No record at all (nothing cached and the fetch failed) says so; an empty record shows nothing.
    return c.historyModel?.history === undefined ? (
      <div className="hs-center">
        <p className="hs-empty">{tr('no_updated_data')}</p>
        <OfflineNote className="hs-empty-note" />
      </div>
    ) : null;
  }
  return (
    <div className="hs-panels">
      {c.isRefreshing ? <div className="hs-refreshing" role="progressbar" aria-label={a11y('refreshing')} /> : null}
      {c.semesterPanels.map((panel, i) => (
        <Panel key={i} controller={c} panel={panel} index={i} />
      ))}
    </div>
  );
}

/** The transcript: the current registration's subjects, by semester, in expandable panels. */
export function HistoryPage(): ReactNode {
  const c = useController(HistoryController, (_args, entry) => new HistoryController({ subjectKey: entryArgs(entry, Routes.HISTORY)?.subjectKey }));
  // An update made before the page subscribed (a cached record within a microtask) still redraws it.
  useUpdates(c);
  return (
    <div className="page hs-page">
      {customAppBar(tr('history'), [
        <button
          key="refresh"
          type="button"
          className={c.isRefreshing ? 'appbar-icon hs-refresh is-spinning' : 'appbar-icon hs-refresh'}
          aria-label={a11y('refresh')}
          onClick={() => void c.refresh()}
        >
          <Icon name="refresh" />
        </button>,
        <HelpButton key="help" onPress={() => c.goDocHis()} />,
      ])}
      <main className="page-scroll hs-scroll" aria-busy={c.isLoading}>
        <Body controller={c} />
      </main>
    </div>
  );
}

export default HistoryPage;
