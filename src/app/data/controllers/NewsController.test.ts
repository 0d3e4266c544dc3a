/*
 * Runs the news controller with its real repository and provider against a test campus, whose feed
 * can be switched to empty, offline or slow. Each test starts with a reset registry, a new
 * counting client and an empty list of opened articles, so the expected request counts are per
 * test. Some tests drive a bare controller by calling its methods directly; those about
 * reconnecting or removal put it in the registry, so that deleting it there ends it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { registry } from '../../core/Registry.ts';
import { NewsModel } from '../models/NewsModel.ts';
import type { HTTPService } from '../providers/HTTPService.ts';
import { NewsProvider } from '../providers/NewsProvider.ts';
import { NewsRepository } from '../repositories/NewsRepository.ts';
import { countingHttp } from '../testSupport.ts';
import { Connectivity, type BrowserNetwork } from '../../platform/connectivity.ts';
import { NewsController } from './NewsController.ts';

const campus = withTestCampus();
let requests: string[];
let http: HTTPService;
let opened: [string, string][];

beforeEach(() => {
  registry.reset();
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be parsed as a block.
  ({ http, requests } = countingHttp());
  opened = [];
});

/**
 * Without an argument the controller falls back to the app's own connectivity.
 */
function controller(connectivity?: Connectivity): NewsController {
  return new NewsController({
    repository: new NewsRepository(new NewsProvider(http, () => campus.url)),
    openArticle: (url, title) => opened.push([url, title]),
    connectivity,
  });
}

/** The browser's network, switched by the test. */
function switchableNetwork(): { browser: BrowserNetwork; set(online: boolean): void } {
  const target = new EventTarget();
  const browser = {
    onLine: true,
    addEventListener: (t: 'online' | 'offline', l: () => void) => target.addEventListener(t, l),
    removeEventListener: (t: 'online' | 'offline', l: () => void) => target.removeEventListener(t, l),
  };
  return {
    browser,
    set(online) {
      // The flag changes before the event goes out, so a listener that reads `onLine` sees the new
      // state.
      browser.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('NewsController', () => {
  it('starts empty, not yet marked empty, and fills the list once ready, redrawing its views', async () => {
    const c = controller();
    let redraws = 0;
    c.listenUpdates(() => redraws++);
    expect([c.news, c.isEmpty, c.currentIndex]).toEqual([[], false, 0]);
    await c.onReady();
    expect([c.news.length, c.isEmpty, redraws, requests.length]).toEqual([4, false, 1, 1]);
  });

  it("marks an empty result, and a second fetch (the card's retry) asks again", async () => {
    campus.setSwitches('news', { empty: true });
    const c = controller();
    await c.fetchNews();
    expect(c.isEmpty).toBe(true);
    campus.reset();
    // The first fetch has settled, so this one is not joined to it and makes the second request.
    await c.fetchNews();
    expect([c.isEmpty, c.news.length, requests.length]).toEqual([false, 4, 2]);
  });

  it('a feed that came back empty offline is asked again when the network returns, until the dashboard goes', async () => {
    const network = switchableNetwork();
    const connectivity = new Connectivity({ browser: network.browser, probe: async () => true });
    const c = registry.put(NewsController, controller(connectivity));
    try {
      network.set(false);
      campus.setSwitches('news', { offline: true });
      await c.fetchNews();
      // The failed request counts too, and it ends as an empty list, not as a rejection.
      expect([c.isEmpty, requests.length]).toEqual([true, 1]);
      campus.reset();
      network.set(true);
      // The reconnect handler does not hand back its fetch, so the test polls for the result.
      await expect.poll(() => c.news.length).toBe(4);
      expect([c.isEmpty, requests.length]).toEqual([false, 2]);
      // A full list is not asked again at the next return.
      network.set(false);
      network.set(true);
      expect(requests).toHaveLength(2);
      // Makes the list empty again with a third request; otherwise the full list alone would
      // explain why no fourth follows the removal.
      campus.setSwitches('news', { offline: true });
      await c.fetchNews();
      registry.delete(NewsController);
      network.set(false);
      network.set(true);
      expect(requests).toHaveLength(3);
    } finally {
      connectivity.dispose();
      campus.reset();
    }
  });

  it('joins a fetch already in flight instead of asking twice', async () => {
    campus.setSwitches('news', { slowMs: 200 });
    const c = controller();
    // `onReady` goes through `fetchNews` as well, so three calls share one request.
    await Promise.all([c.fetchNews(), c.fetchNews(), c.onReady()]);
    expect(requests).toHaveLength(1);
  });

  it('neither stores nor redraws when the dashboard went while the feed was on its way', async () => {
    campus.setSwitches('news', { slowMs: 200 });
    const c = controller();
    let redraws = 0;
    c.listenUpdates(() => redraws++);
    registry.put(NewsController, c);
    const fetching = c.fetchNews();
    registry.delete(NewsController);
    // The fetch still resolves after the removal, but returns at its `isClosed` check, before it
    // assigns `news` or calls `update`.
    await fetching;
    expect([c.news, redraws]).toEqual([[], 0]);
  });

  it('opens the item on screen, not the first, titled "Notícias"; an item without an address does nothing', async () => {
    const c = controller();
    await c.fetchNews();
    c.showing(1);
    c.openNews();
    expect(opened).toEqual([[`${campus.campus.sitesOrigin}/noticias/restaurante-novo-horario`, 'Notícias']]);
    c.news = [new NewsModel({ title: 'Sem endereço' })];
    // Index 0 points at the item without an address; left at 1, the lookup would find no item and
    // the test would pass for another reason.
    c.showing(0);
    c.openNews();
    expect(opened).toHaveLength(1);
  });

  it('ignores an index outside the list', async () => {
    const c = controller();
    await c.fetchNews();
    // With four items, -1 and 4 fall just outside the range 0 to 3, while 1.5 and NaN fail the
    // integer check.
    for (const i of [-1, 4, 1.5, Number.NaN]) c.showing(i);
    expect(c.currentIndex).toBe(0);
    c.showing(3);
    expect(c.currentIndex).toBe(3);
  });
});
