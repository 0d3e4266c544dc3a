import type { Express } from 'express';
import type { CampusContext } from './CampusContext.ts';
import * as academic from './academic/index.ts';
import * as bus from './bus/index.ts';
import * as calendar from './calendar/index.ts';
import * as gmail from './gmail/index.ts';
import * as google from './google/index.ts';
import * as helpdesk from './helpdesk/index.ts';
import * as news from './news/index.ts';
import * as oidc from './oidc/index.ts';
import * as radio from './radio/index.ts';
import * as restaurant from './restaurant/index.ts';
import * as sites from './sites/index.ts';
import * as tiles from './tiles/index.ts';
import * as university from './university/index.ts';
import * as youtube from './youtube/index.ts';

/**
 * `mount` may return a promise, so whoever goes through the list has to await each result before
 * the next call if the mounting order is to hold.
 */
export interface Area {
  mount(app: Express, campus: CampusContext): void | Promise<void>;
}

/** Every stand-in service of the campus, mounted in this order. Add a line per area. */
export const areas: Area[] = [helpdesk, oidc, google, university, academic, sites, youtube, restaurant, news, radio, calendar, gmail, bus, tiles];
