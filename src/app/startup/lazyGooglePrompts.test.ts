/*
 * Checks what the lazily loaded Google link dialogs do when their code cannot be fetched, and that
 * a later call loads them. The mocked module throws while a shared flag says offline. The last
 * test turns that flag on for good, so the offline cases have to run before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toaster } from '../ui/toast.ts';
import { lazyGooglePrompts } from './lazyGooglePrompts.ts';

// The dialogs' code, as a fetch that fails while the network is down.
const network = vi.hoisted(() => ({ online: false }));
vi.mock('../ui/googlePrompts.tsx', () => {
  if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
  return { googlePrompts: () => ({ explainLink: async () => true, showFailure: () => undefined }) };
});

afterEach(() => toaster.current.value?.dismiss());

describe('the Google link dialogs whose code could not be fetched', () => {
  it.each([
    ['the explanation counts as not confirmed', (p: ReturnType<typeof lazyGooglePrompts>) => p.explainLink(() => undefined), false, 'Sem conexão com a internet'],
    ['a failure alert still names what failed', (p: ReturnType<typeof lazyGooglePrompts>) => p.showFailure('request_error'), undefined, 'Erro de requisição'],
  ])('%s, and the snack bar says so', async (_case, show, result, message) => {
    const prompts = lazyGooglePrompts();
    expect(await show(prompts)).toBe(result);
    // The toast is polled for because showFailure returns at once, before its load has failed.
    await expect.poll(() => toaster.current.value?.message).toBe(message);
  });

  it('loads them at the next dialog once the network is back', async () => {
    const prompts = lazyGooglePrompts();
    expect(await prompts.explainLink(() => undefined)).toBe(false);
    // The failed import was not kept, so the same prompts object now gets the mock's dialogs and
    // their true.
    network.online = true;
    expect(await prompts.explainLink(() => undefined)).toBe(true);
  });
});
