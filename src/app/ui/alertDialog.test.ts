/*
 * Checks how customAlertDialog decides that two dialogs are the same, using a real Navigator and
 * its stack. Each test starts from a fresh navigator at one page, shows dialogs without rendering
 * them, and counts the stack's dialog entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/Navigator.ts';
import { customAlertDialog } from './alertDialog.ts';

let nav: Navigator<string>;
beforeEach(() => {
  nav = new Navigator<string>();
  nav.setRoutes([{ name: '/a', page: 'A' }], 'NotFound');
  void nav.offAllNamed('/a');
});

const dialogs = (): number => nav.stack.value.filter((e) => e.kind === 'dialog').length;

describe('one open dialog per title', () => {
  it('a second show of the same title waits for the open one instead of stacking', async () => {
    let title = 'Sem conexão';
    // The key is read when show() runs, so this dialog keeps 'Sem conexão' after the variable
    // changes to 'Erro' below.
    const first = customAlertDialog(nav, () => title).show();
    const again = customAlertDialog(nav, 'Sem conexão', { desc: 'outra' }).show();
    expect(dialogs()).toBe(1);
    let againDone = false;
    void again.then(() => (againDone = true));
    // Another title is another dialog.
    title = 'Erro';
    void customAlertDialog(nav, () => title).show();
    expect(dialogs()).toBe(2);
    // Index 0 is the page, so index 1 is the first dialog; 'Erro' stays open, leaving a count of
    // 1.
    nav.remove(nav.stack.value[1]!);
    await first;
    await again;
    expect(againDone).toBe(true);
    expect(dialogs()).toBe(1);
  });

  it('an explicit key groups dialogs whose titles differ, and a closed one opens again', async () => {
    void customAlertDialog(nav, 'Falha A', { key: 'save' }).show();
    void customAlertDialog(nav, 'Falha B', { key: 'save' }).show();
    expect(dialogs()).toBe(1);
    nav.back();
    void customAlertDialog(nav, 'Falha B', { key: 'save' }).show();
    expect(dialogs()).toBe(1);
  });
});
