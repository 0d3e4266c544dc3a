/*
 * Draws the home screen from the state of one QuickAccessController and sends the taps back to it.
 * The greeting and cards redraw on the controller's "page" updates, the switches of the bottom
 * sheet on "bottomSheet"; flipping a switch raises both, so a card comes or goes behind the open
 * sheet. The first-visit coach mark and the controller's Google link take turns through a promise:
 * the mount effect hands it to the controller, then must resolve it on every way out.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { log } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { UpdateBuilder, useCloseDialog, useController, useIsShown } from '../../core/react.tsx';
import { isShown } from '../../core/shown.ts';
import { ShowCaseRepository } from '../../data/repositories/ShowCaseRepository.ts';
import { tr } from '../../i18n/tr.ts';
import { showBottomSheet } from '../../ui/BottomSheet.tsx';
import { showCoachMark, type CoachMark } from '../../ui/coachMark.ts';
import { HelpButton } from '../../ui/helpButtons.tsx';
import { showUnderDevelopmentNotice } from '../../ui/helpArticles.ts';
import { localText } from '../../i18n/localText.ts';
import { AcademicNoticeList } from './AcademicNoticeList.tsx';
import { NewsCard } from './NewsCard.tsx';
import { RadioCard } from './RadioCard.tsx';
import { quickAccessTexts } from './quickAccessTexts.ts';
import { historyWidget, needLoginFeatureWidget, restaurantWidget, studyPlanWidget } from './QuickAccessCards.tsx';
import { QUICK_ACCESS_SHOWCASE_KEY, QuickAccessController, type CardEntry } from './QuickAccessController.ts';
import './quick_access.css';
import { IconSvg } from '../../ui/icons.tsx';

/**
 * The choice goes by the content's kind, not the card's name: for an anonymous visitor the study
 * plan and the history both arrive as needLogin. There is no default case, so a kind added to
 * CardContent without a case here would give a card with nothing in it.
 */
function cardContent(c: QuickAccessController, card: CardEntry): ReactNode {
  const w = card.widget;
  switch (w.kind) {
    case 'needLogin':
      return needLoginFeatureWidget(w.title, () => c.replaceWithLogin());
    case 'studyPlan':
      return studyPlanWidget(w.classes, w.week);
    case 'history':
      return historyWidget(w.status, w.hoursTaken, w.totalHours);
    case 'restaurant':
      return restaurantWidget(w.mainDish);
    case 'news':
      return <NewsCard onOpen={(url) => void c.openNews(url)} />;
    case 'radio':
      return <RadioCard playLabel={localText(quickAccessTexts.play)} pauseLabel={localText(quickAccessTexts.pause)} />;
  }
}

/**
 * An empty route gives a plain section, whose inner controls are the only things to tap (news,
 * radio). With a route, the whole section acts as one link, reachable by keyboard through its
 * tabIndex.
 */
function Card(props: { c: QuickAccessController; card: CardEntry }): ReactNode {
  const { c, card } = props;
  const content = cardContent(c, card);
  const className = `qa-card qa-card-${card.widget.kind}`;
  if (card.route === '') {
    return (
      <section className={className} data-card={card.name} aria-label={card.title}>
        {content}
      </section>
    );
  }
  return (
    <section
      className={`${className} qa-card-link`}
      data-card={card.name}
      aria-label={card.title}
      role="link"
      tabIndex={0}
      onClick={() => void c.openCard(card)}
      onKeyDown={(e) => {
        // Key presses bubble up from controls inside the card. When the focus is on an inner
        // button, target differs from currentTarget and the key is left to that button, so Enter
        // there does not also open the card's screen.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Space would otherwise scroll the page while the card opens.
        e.preventDefault();
        void c.openCard(card);
      }}
    >
      {content}
    </section>
  );
}

/** The bottom sheet's content: one switch per card, in the page's order. */
function customiseSheet(c: QuickAccessController) {
  // Each call of customiseSheet makes a new component type. Call it once per opening, not during a
  // render: React would take the new type for another component and remount the sheet's content.
  return function CustomiseSheet(): ReactNode {
    const close = useCloseDialog();
    return (
      <UpdateBuilder controller={c} tag="bottomSheet">
        {() => (
          <div className="qa-sheet">
            <h2 className="qa-sheet-title">{tr('customize')}</h2>
            <ul className="qa-switches">
              {c.cards.map((card) => (
                <li key={card.name}>
                  <label className="qa-switch">
                    <span>{card.title}</span>
                    <input type="checkbox" role="switch" checked={card.isActive} onChange={(e) => c.onChangedBottomSheet(e.currentTarget.checked, card)} />
                  </label>
                </li>
              ))}
            </ul>
            <hr className="qa-divider" />
            <p className="qa-soon">{tr('soon_new_menus')}</p>
            <hr className="qa-divider" />
            <div className="qa-sheet-actions">
              <button type="button" className="qa-sheet-ok" onClick={() => close()}>
                OK
              </button>
            </div>
          </div>
        )}
      </UpdateBuilder>
    );
  };
}

/** The home page: the greeting, the cards the user chose, and the button that customises them. */
export function QuickAccessPage(): ReactNode {
  const c = useController(
    QuickAccessController,
    (_args, entry) =>
      new QuickAccessController({
        showNotice: showUnderDevelopmentNotice,
        checkRecords: true,
        // Passed as a function because the answer is needed later, when the link is about to ask,
        // and the user may have moved to another screen by then. Without a navigator entry the
        // page counts as shown.
        isShown: () => (entry ? isShown(appNavigator, entry) : true),
      }),
  );
  const shown = useIsShown();
  const fab = useRef<HTMLButtonElement>(null);
  // Kept in a ref because the two effects and openSheet all have to reach the same mark, and
  // changing it needs no redraw.
  const coachMark = useRef<CoachMark | null>(null);

  // The controller waits on the gate it holds when linkGoogle starts, so a gate set after that
  // moment would hold nothing back.
  useEffect(() => {
    log('@@@@ INIT STATE! @@@@@');
    const marks = new ShowCaseRepository();
    // A mark already seen leaves the controller's default gate, which is resolved, so the link
    // does not wait.
    if (marks.showcaseStatus(QUICK_ACCESS_SHOWCASE_KEY)) return;
    // Saved before the mark is drawn: leaving the page before the next frame still counts as
    // having seen it.
    marks.saveShowcaseStatus(QUICK_ACCESS_SHOWCASE_KEY);
    // The empty function only gives the variable a value. A promise runs its executor at once, so
    // release is the real resolver before the frame or the cleanup can call it.
    let release: () => void = () => undefined;
    // The Google explanation would open under the mark, where neither could be tapped: it waits.
    c.holdGoogleLinkUntil(new Promise<void>((resolve) => (release = resolve)));
    const frame = requestAnimationFrame(() => {
      // With no button there is no mark whose closing could open the gate, so it opens here;
      // otherwise the link would wait for as long as the page lives.
      if (!fab.current) return release();
      coachMark.current = showCoachMark(fab.current, tr('showcase_btn'));
      void coachMark.current.closed.then(release);
    });
    // The frame is cancelled first, so no mark can open after the page is gone. Releasing again
    // after the mark has closed does nothing, as a promise settles once; a link let go here then
    // stops at the controller's isClosed check.
    return () => {
      cancelAnimationFrame(frame);
      coachMark.current?.dismiss();
      coachMark.current = null;
      release();
    };
  }, [c]);

  // A coach mark over the whole document would cover the screen pushed on top.
  useEffect(() => {
    // The ref keeps the dismissed mark, so openSheet or the cleanup may dismiss the same one
    // again; dismiss has to bear repeated calls.
    if (!shown) coachMark.current?.dismiss();
  }, [shown]);

  const openSheet = (): void => {
    coachMark.current?.dismiss();
    void showBottomSheet(customiseSheet(c), { label: tr('customize'), key: 'quick-access-customise' });
  };

  // Inactive cards are filtered out, not hidden, so their components unmount. The customise button
  // stands outside the card list: with each switch off, it is still there to bring the cards back.
  return (
    <div className="page qa-page">
      <UpdateBuilder controller={c} tag="page">
        {() => (
          <div className="page-scroll qa-scroll">
            <div className="qa-content">
              <header className="qa-bar">
                <h1 className="qa-greeting">{c.greeting}</h1>
                <HelpButton onPress={() => c.goDocQuickAccess()} color="var(--ink)" />
              </header>
              <AcademicNoticeList />
              <div className="qa-cards">
                {c.cards
                  .filter((card) => card.isActive)
                  .map((card) => (
                    <Card key={card.name} c={c} card={card} />
                  ))}
              </div>
            </div>
          </div>
        )}
      </UpdateBuilder>
      <button ref={fab} type="button" className="qa-fab" aria-label={tr('customize')} onClick={openSheet}>
        <IconSvg size={24} fill="currentColor">
          <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
        </IconSvg>
      </button>
    </div>
  );
}

export default QuickAccessPage;
