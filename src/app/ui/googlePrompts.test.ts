/*
 * Checks the Google link dialogs against a real Navigator, which is rebuilt for each test so no
 * dialog carries over. Results are read from the navigator's stack, so nothing is rendered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/Navigator.ts';
import { googlePrompts } from './googlePrompts.tsx';

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator();
  nav.setRoutes([{ name: '/dashboard', page: 'D' }], 'NotFound');
  void nav.offAllNamed('/dashboard');
});
const dialogs = () => nav.stack.value.filter((e) => e.kind === 'dialog');

describe('the Google link dialogs', () => {
  it('a failing call shows one alert per title however many calls fail', () => {
    const prompts = googlePrompts(nav);
    // Repeated calls share a key built from the title, so seven failures with two titles leave two
    // alerts.
    for (let i = 0; i < 5; i++) prompts.showFailure('no_internet_con');
    prompts.showFailure('google_sync_c');
    prompts.showFailure('google_sync_c');
    expect(dialogs()).toHaveLength(2);
    nav.back();
    prompts.showFailure('google_sync_c');
    expect(dialogs()).toHaveLength(2);
  });

  it('the explanation stays on a tap outside, closes on back, and counts as declined', async () => {
    let opened = 0;
    const answer = googlePrompts(nav).explainLink(() => opened++);
    const [dialog] = dialogs();
    expect(dialog?.dialog).toMatchObject({ dismissOnTouchOutside: false, dismissOnBackKeyPress: true });
    // Back closes the dialog without running `onConfirm`, so `confirmed` keeps its initial false
    // and `opened` stays 0.
    nav.platformBack();
    expect(await answer).toBe(false);
    expect(opened).toBe(0);
  });
});
