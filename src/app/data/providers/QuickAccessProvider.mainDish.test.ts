/*
 * Runs the home page's main-dish read through the repository, provider and menu client against a
 * test campus server, checking both the dish chosen and that storage stays empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { freshStorage } from '../testSupport.ts';
import { QuickAccessRepository } from '../repositories/QuickAccessRepository.ts';
import { HTTPService } from './HTTPService.ts';
import { QuickAccessProvider } from './QuickAccessProvider.ts';
import { RestaurantApi } from './RestaurantApi.ts';
import type { StorageService } from './StorageService.ts';

const campus = withTestCampus();
/**
 * Months count from zero, so this is 5 March 2026, 18:00 local time. It only stamps date_time: the
 * dish is picked by the number of meals, not by the hour.
 */
const NOW = new Date(2026, 2, 5, 18, 0);
let storage: StorageService;

beforeEach(() => {
  ({ storage } = freshStorage());
});

function repository(): QuickAccessRepository {
  return new QuickAccessRepository(
    new QuickAccessProvider({ storage, studyPlanBox: null, now: () => NOW, restaurantApi: () => new RestaurantApi(new HTTPService(), () => campus.url) }),
  );
}

describe('getMainDish, the live read of the menu', () => {
  it.each([
    ["lunch and dinner give the dinner's", { meals: 2 }, { main_dish: 'Frango assado com ervas', date_time: NOW.getTime() }],
    ['a lone meal gives its own', { meals: 1 }, { main_dish: 'Feijão tropeiro com linguiça', date_time: NOW.getTime() }],
    ['no meal gives nothing', { meals: 0 }, {}],
    ['no connection gives nothing', { offline: true }, {}],
    ['a server error gives nothing', { status: 500 }, {}],
  ])('%s, and stores nothing', async (_name, switches, expected) => {
    campus.setSwitches('restaurant', switches);
    expect(await repository().getMainDish()).toEqual(expected);
    // An absent key reads as null while a failed read gives false, so this also rules out a broken
    // store passing for an empty one.
    expect(storage.read('restaurant')).toBeNull();
  });
});
