/*
 * Checks the distance-learning controller by recording what it launches in a plain array and by
 * reading the last route the navigator was asked to open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lastOpened, startOnHub } from '../../ui/linkHubTestSupport.ts';
import { CLASSROOM, EadController, MOODLE } from './EadController.ts';
import type { StoreApp } from '../../platform/storeLauncher.ts';

beforeEach(startOnHub);

describe('distance learning', () => {
  it('opens each platform in the store with both of its identifiers', () => {
    const launched: StoreApp[] = [];
    const c = new EadController((app) => launched.push(app));
    c.goStoreClassroom();
    c.goStoreMoodle();
    expect(launched).toEqual([
      { androidPackage: 'com.google.android.apps.classroom', iosAppId: '924620788' },
      { androidPackage: 'com.moodle.moodlemobile', iosAppId: '633359593' },
    ]);
    // The literals above pin the launched values; comparing the exported constants with the same
    // list ties their identifiers down too.
    expect([CLASSROOM, MOODLE]).toEqual(launched);
  });
});

it('the help action opens article 3249 in the web view', () => {
  // The promise is dropped, so the route must be recorded before the call returns.
  void new EadController(() => undefined).goDocEad();
  expect(lastOpened()).toEqual({
    name: '/web_view',
    args: { url: 'https://ondari.vora.test/citsmart/pages/knowledgeBasePortal/knowledgeBasePortal.load#/knowledge/3249', title: 'EAD' },
  });
});
