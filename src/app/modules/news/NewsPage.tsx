/*
 * Shows the controller's news through StoryViewer, or a short text when there is none, with a note
 * added while the device is offline. The controller owns the list and useUpdates redraws the page
 * when it changes. The viewer reports back through two callbacks: the index on show goes to the
 * controller, and the end of the stories selects the messages tab.
 */
import { useCallback, useContext, type ReactNode } from 'react';
import { isShown } from '../../core/shown.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { useEntry, useEntryController, useRx, useUpdates } from '../../core/react.tsx';
import { NewsController } from '../../data/controllers/NewsController.ts';
import type { NewsModel } from '../../data/models/NewsModel.ts';
import { localText } from '../../i18n/localText.ts';
import { tr } from '../../i18n/tr.ts';
import { DashboardTabsContext } from '../../navigation/DashboardTabsContext.ts';
import { MESSAGES_TAB } from '../../navigation/screens.ts';
import { StoryViewer } from '../../ui/StoryViewer.tsx';
import { newsTexts } from './newsTexts.ts';
import './news.css';
import { IconSvg } from '../../ui/icons.tsx';
import { connectivity } from '../../platform/connectivity.ts';

/**
 * Picture and headline are both optional. The picture takes the generic news word as its alt text
 * only when there is no headline; otherwise the h2 already names the story and the alt stays
 * empty.
 */
function Story({ item }: { item: NewsModel }): ReactNode {
  return (
    <div className="news-story">
      {item.imgUrl !== undefined ? (
        <>
          {/* An <img>, never a CSS url(): the address comes from the feed. */}
          <img className="news-picture" src={item.imgUrl} alt={item.title === undefined ? tr('news') : ''} />
          <div className="news-shade" aria-hidden="true" />
        </>
      ) : null}
      {item.title !== undefined ? <h2 className="news-headline">{item.title}</h2> : null}
    </div>
  );
}

/** The dashboard's news tab: the feed as full-screen stories, one every five seconds. */
export function NewsPage(): ReactNode {
  const c = useEntryController(NewsController, () => new NewsController());
  useUpdates(c);
  const tabs = useContext(DashboardTabsContext);
  const entry = useEntry();
  const online = useRx(connectivity.online);

  const onShow = useCallback((index: number) => c.showing(index), [c]);
  const onComplete = useCallback(() => {
    // The viewer's clock only runs while its screen is shown; checked again, so the tab can
    // never change beneath a screen pushed over the dashboard.
    if (entry && !isShown(appNavigator, entry)) return;
    // Without tabs in the context, the end of the stories changes nothing.
    tabs?.select(MESSAGES_TAB);
  }, [entry, tabs]);

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (c.news.length === 0) {
    return (
      <div className="news-page news-empty">
        <p className="news-empty-text">{tr('no_updated_data')}</p>
        {online ? null : <p className="news-empty-note">{localText(newsTexts.offline)}</p>}
      </div>
    );
  }
  // The count and renderStory read the same array, so an index from 0 to count - 1 finds an item.
  const news = c.news;
  return (
    <div className="news-page">
      <StoryViewer count={news.length} label={tr('news')} renderStory={(i) => <Story item={news[i]!} />} onShow={onShow} onComplete={onComplete} />
      <button type="button" className="news-open" aria-label={localText(newsTexts.openStory)} onClick={() => c.openNews()}>
        <IconSvg size={28} fill="currentColor">
          <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
        </IconSvg>
      </button>
    </div>
  );
}

export default NewsPage;
