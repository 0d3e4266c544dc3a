/*
 * Drives RestaurantController against a test campus server and a fresh storage, checking its
 * loading state, its redraws and the main dish it stores. The helper controller() wires the API
 * and the repository to those two, and opened() registers the result and waits for its first
 * update. Server switches must be set before registration, because that is when the fetch starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { registry } from '../../core/Registry.ts';
import { freshStorage } from '../../data/testSupport.ts';
import { HTTPService } from '../../data/providers/HTTPService.ts';
import { QuickAccessProvider } from '../../data/providers/QuickAccessProvider.ts';
import { RestaurantApi } from '../../data/providers/RestaurantApi.ts';
import type { StorageService } from '../../data/providers/StorageService.ts';
import { QuickAccessRepository } from '../../data/repositories/QuickAccessRepository.ts';
import { settings } from '../../config/settings.ts';
import { RESTAURANT_HELP_PATH, RestaurantController } from './RestaurantController.ts';

const campus = withTestCampus();
/**
 * Months count from 0, so this is 5 March at 12:30 local time. Although it is lunchtime, the
 * dinner's dish is the one expected in storage.
 */
const NOW = new Date(2026, 2, 5, 12, 30);
let storage: StorageService;

beforeEach(() => {
  ({ storage } = freshStorage());
});

function controller(openArticle?: (url: string, title: string) => unknown): RestaurantController {
  return new RestaurantController({
    api: new RestaurantApi(new HTTPService(), () => campus.url),
    // Built on each call, so it reads the storage that beforeEach made for the running test.
    quickAccess: () => new QuickAccessRepository(new QuickAccessProvider({ storage, studyPlanBox: null, now: () => NOW })),
    openArticle,
  });
}

/** Registers the controller as its screen does, and waits for the fetch its init hook started. */
async function opened(): Promise<{ c: RestaurantController; redraws: number }> {
  const c = controller();
  let redraws = 0;
  c.listenUpdates(() => redraws++);
  // Both listeners are added before registration, so the first update cannot be missed. Resolving
  // only queues the rest of opened(), while fetchMenu runs on from update() to its save without a
  // pause, so the save has been called by the time the caller continues.
  const fetched = new Promise<void>((resolve) => c.listenUpdates(resolve));
  registry.put(RestaurantController, c);
  await fetched;
  return { c, redraws };
}

/**
 * Its dish and time differ from what a save would write, so an overwrite would show.
 */
const earlier = { main_dish: 'Lasanha de ontem', date_time: 1 };

describe('fetchMenu', () => {
  it("starts loading and empty, then shows the menu and saves the dinner's main dish with the time", async () => {
    const fresh = controller();
    expect([fresh.isLoading, fresh.menu]).toEqual([true, []]);
    const { c, redraws } = await opened();
    expect([c.isLoading, c.menu.length, redraws]).toEqual([false, 2, 1]);
    expect(storage.read('restaurant')).toEqual({ main_dish: 'Frango assado com ervas', date_time: NOW.getTime() });
  });

  // With one meal menu[1] does not exist and menu[0] is saved; with three, menu[1] is saved and
  // the third is ignored.
  it.each([
    ["one meal saves the lunch's", { meals: 1 }, 'Feijão tropeiro com linguiça'],
    ["three meals save the second's", { meals: 3 }, 'Frango assado com ervas'],
    ['nested meals save the second in document order', { meals: 3, nested: true }, 'Frango assado com ervas'],
  ])('%s', async (_name, switches, dish) => {
    campus.setSwitches('restaurant', switches);
    await opened();
    expect((storage.read('restaurant') as { main_dish: string }).main_dish).toBe(dish);
  });

  // Each case must end in an empty menu, not a rejection: fetchMenu would otherwise stop before it
  // clears isLoading. With no menu[0] there is no meal, so nothing is saved.
  it.each([
    ['no meal', { meals: 0 }],
    ['a malformed document', { malformed: true }],
    ['a meal missing an element', { missingChild: true }],
    ['a server error', { status: 500 }],
    ['no connection', { offline: true }],
  ])('leaves loading and keeps the stored dish as it was for %s', async (_name, switches) => {
    storage.save('restaurant', earlier);
    campus.setSwitches('restaurant', switches);
    const { c } = await opened();
    expect([c.isLoading, c.menu]).toEqual([false, []]);
    expect(storage.read('restaurant')).toEqual(earlier);
  });

  it('neither redraws nor saves when the screen closed while the menu was on its way', async () => {
    campus.setSwitches('restaurant', { slowMs: 300 });
    const c = controller();
    let redraws = 0;
    c.listenUpdates(() => redraws++);
    registry.put(RestaurantController, c);
    registry.delete(RestaurantController);
    // The answer takes 300 ms, so waiting 500 ms leaves time for a late redraw or save to appear.
    // isLoading stays true because fetchMenu returns at its isClosed check before changing
    // anything.
    await new Promise((r) => setTimeout(r, 500));
    expect([redraws, c.isLoading]).toEqual([0, true]);
    expect(storage.read('restaurant')).toBeNull();
  });
});

describe('the flip card and help', () => {
  it('turns the card over and back, redrawing only the card', () => {
    const c = controller();
    const card: string[] = [];
    let page = 0;
    c.listenUpdates(() => card.push('card'), 'card');
    // A listener without an id stands for the whole page; two flips must reach the card listener
    // twice and this one not at all.
    c.listenUpdates(() => page++);
    c.flip();
    expect(c.showsBack).toBe(true);
    c.flip();
    expect([c.showsBack, card.length, page]).toEqual([false, 2, 0]);
  });

  it("opens article 3258 titled with the restaurant's name", () => {
    const opened: [string, string][] = [];
    controller((url, title) => opened.push([url, title])).goDocRestaurante();
    expect(opened).toEqual([[`${settings.helpDeskHost}${RESTAURANT_HELP_PATH}`, 'Bandejão']]);
    // The expectation above is built from the same constant and would pass with any path, so the
    // literal is pinned here.
    expect(RESTAURANT_HELP_PATH).toBe('/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3258');
  });
});
