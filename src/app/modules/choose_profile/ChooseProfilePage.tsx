/*
 * Draws the screen on which a signed-in user picks the registration or bond to work with. The
 * controller owns the record, the counts and the loading flag, and its update() makes this page
 * draw again. While loading, nothing but the progress indicator is drawn. After that the record is
 * turned into sections of cards, and a tapped card goes back to the controller, which stores the
 * choice and moves to the dashboard. A total count of zero puts the retry, help and sign-out panel
 * in place of the sections.
 */
import type { ReactNode } from 'react';
import { useController, useUpdates } from '../../core/react.tsx';
import { ProfileTypes } from '../../data/models/ProfileTypes.ts';
import { customSliverAppBar } from '../../ui/customAppBar.tsx';
import { CustomProgressDisplay } from '../../ui/CustomProgressDisplay.tsx';
import { openHelpArticle } from '../../ui/helpArticles.ts';
import { tr } from '../../i18n/tr.ts';
import { localText } from '../../i18n/localText.ts';
import { chooseProfileTexts } from './chooseProfileTexts.ts';
import { ChooseProfileController } from './ChooseProfileController.ts';
import { showFetchErrorDialog } from './ChooseProfileErrorDialog.tsx';
import './choose_profile.css';

/**
 * One tappable choice, already reduced to display text, so ProfileCard needs to know nothing of
 * the record's models. The key carries the list index because registration numbers may be missing
 * from the record and could not tell two cards apart.
 */
interface Card {
  key: string;
  title: string | undefined;
  lines: string[];
  kind: ProfileTypes;
  /**
   * Set for the two student kinds. Bond cards leave it undefined, and handleTap's default then
   * stores '' as the registration.
   */
  reg?: string;
}

/**
 * A group of cards under one heading. The title also serves as the React key, so two sections must
 * not share one.
 */
interface Section {
  title: string;
  /**
   * Taken from the controller's counters rather than from cards.length. It decides whether the
   * section is shown, so both must come from the same list of the record.
   */
  count: number;
  cards: Card[];
}

/** A value the record left out shows as a dash rather than "undefined". */
const shown = (value: string | undefined): string => value ?? '—';

/**
 * Builds the sections anew at each render, in the order they appear on screen. Example: two
 * matriculas and one bond with vinculoId '4' give gradCount 2 and employeeCount 1, so Graduação
 * stays with two cards, Técnico Administrativo with one, and the other three sections drop out.
 */
function sectionsOf(c: ChooseProfileController): Section[] {
  const record = c.userData;
  const sections: Section[] = [
    {
      title: 'Graduação',
      count: c.gradCount,
      cards: (record?.grad?.matriculas ?? []).map((m, i) => ({
        key: `grad-${i}`,
        title: m.nomeCurso,
        lines: [`Status: ${shown(m.statusMatricula)}`, `Matricula: ${shown(m.matricula)}`],
        kind: ProfileTypes.grad,
        reg: m.matricula ?? '',
      })),
    },
    {
      title: 'Pós-Graduação',
      count: c.posCount,
      cards: (record?.pos?.alunos ?? []).map((a, i) => ({
        key: `pos-${i}`,
        title: a.cursoNome,
        lines: [shown(a.descricao), `Status: ${shown(a.situacao)}`, `Matricula: ${shown(a.matricula)}`],
        kind: ProfileTypes.pos,
        reg: a.matricula ?? '',
      })),
    },
    {
      title: 'Técnico Administrativo',
      count: c.employeeCount,
      cards: c.employeeBonds.map((v, i) => ({
        key: `employee-${i}`,
        title: v.vinculo,
        lines: [`Matrícula: ${shown(v.matricula)}`],
        kind: ProfileTypes.employee,
      })),
    },
    {
      title: 'Docente',
      count: c.teacherCount,
      cards: c.teacherBonds.map((v, i) => ({
        key: `teacher-${i}`,
        title: v.vinculo,
        lines: [`Matrícula: ${shown(v.matricula)}`],
        kind: ProfileTypes.teacher,
      })),
    },
    {
      title: 'Terceirizado',
      count: c.outsourcedCount,
      cards: c.outsourcedBonds.map((v, i) => ({
        key: `outsourced-${i}`,
        title: v.vinculo,
        lines: [],
        kind: ProfileTypes.outsourced,
      })),
    },
  ];
  // Kinds without an entry are removed here, so a heading never opens onto an empty list.
  return sections.filter((s) => s.count > 0);
}

/**
 * Takes the text colour of its surroundings through currentColor. It is hidden from assistive
 * technology because the section title beside it already carries the meaning.
 */
function AccountIcon(): ReactNode {
  return (
    <svg className="cp-account-icon" width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 14.2a7.7 7.7 0 0 1-6.1-3c.03-2 4.07-3.1 6.1-3.1s6.07 1.1 6.1 3.1a7.7 7.7 0 0 1-6.1 3z"
      />
    </svg>
  );
}

function CircledArrow(): ReactNode {
  return (
    <svg className="cp-arrow" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M10.5 7.5 15 12l-4.5 4.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The whole card is one button, so a tap on the text or the arrow counts alike. A missing title
 * appears as a dash. The lines use their index as key because two lines may hold the same text.
 */
function ProfileCard(props: { card: Card; onTap: (card: Card) => void }): ReactNode {
  const { card } = props;
  return (
    <li className="cp-card">
      <button type="button" className="cp-card-button" onClick={() => props.onTap(card)}>
        <span className="cp-card-text">
          <strong className="cp-card-title">{shown(card.title)}</strong>
          {card.lines.map((line, i) => (
            <span key={i} className="cp-card-line">
              {line}
            </span>
          ))}
        </span>
        <CircledArrow />
      </button>
    </li>
  );
}

/** The general help article of the app. */
const HELP_ARTICLE = 236;

/** Nothing to choose: say so, and offer a new try, the help and the way out. */
function NoActiveBond(props: { controller: ChooseProfileController }): ReactNode {
  // Reached when the record has an active bond but none of the five counted lists has an entry.
  // Without an active bond the controller shows the error dialog instead. Pressing retry sets
  // isLoading again, so the progress indicator replaces this panel until the new fetch ends.
  const c = props.controller;
  return (
    <div className="cp-none">
      <p className="cp-empty">Não há nenhum vínculo ativo</p>
      <p className="cp-none-hint">{localText(chooseProfileTexts.noBondHint)}</p>
      <div className="cp-none-actions">
        <button type="button" className="btn btn-primary" onClick={() => void c.retry()}>
          {tr('try_again')}
        </button>
        <button type="button" className="btn cp-none-secondary" onClick={() => void openHelpArticle(HELP_ARTICLE, 'Ajuda')}>
          {tr('settings_help_t')}
        </button>
        <button type="button" className="btn cp-none-secondary" onClick={() => void c.signOut()}>
          {tr('settings_log_out_t')}
        </button>
      </div>
    </div>
  );
}

/** The choice of registration or bond: one card per registration and bond, grouped by kind. */
export function ChooseProfilePage(): ReactNode {
  // The dialog is handed in from here, so the controller can report a failed fetch without
  // importing the code that draws it.
  const controller = useController(ChooseProfileController, () => new ChooseProfileController({ showErrorDialog: showFetchErrorDialog }));
  useUpdates(controller);

  // The flag also stays true when the fetched record has no active bond, so the error dialog
  // stands over the indicator and not over a half-built list.
  if (controller.isLoading) {
    return (
      // The indicator is the screen's main content while it loads: outside a landmark, a
      // screen reader's region navigation would skip it.
      <main className="page cp-page cp-loading">
        <CustomProgressDisplay />
      </main>
    );
  }

  // From here userData is set, because isLoading turns false only after the record has arrived and
  // been counted.
  const sections = sectionsOf(controller);
  const tap = (card: Card): void => controller.handleTap(card.kind, { reg: card.reg });
  return (
    <div className="page cp-page">
      <div className="page-scroll">
        {customSliverAppBar('Escolha seu Perfil')}
        <main className="cp-body">
          {controller.totalCount < 1 ? (
            <NoActiveBond controller={controller} />
          ) : (
            sections.map((s) => (
              <details key={s.title} className="cp-section">
                <summary className="cp-section-header">
                  <AccountIcon />
                  <span className="cp-section-title">{s.title}</span>
                </summary>
                <ul className="cp-cards">
                  {s.cards.map((card) => (
                    <ProfileCard key={card.key} card={card} onTap={tap} />
                  ))}
                </ul>
              </details>
            ))
          )}
        </main>
      </div>
    </div>
  );
}

export default ChooseProfilePage;
