import { appReady, expect, expectRoute, test } from './fixtures.ts';

test('a second tab is refused while the first holds the boxes, and starts once it is closed', async ({ page, context }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'O VORA Ondari já está aberto' })).toBeVisible();
  await second.screenshot({ path: 'test-results/screens/store-second-tab.png' });

  await page.close();
  await second.getByRole('button', { name: 'Tentar novamente' }).click();
  await appReady(second);
  await expectRoute(second, '/login');
});

test('the stored session is enciphered on disk: no token text in the box file', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  const secret = 'tok-' + 'x'.repeat(24) + '-plaintext-marker';
  await page.evaluate(async (s) => {
    const v = (window as unknown as { __vora: { storage: { save(k: string, v: string): void; flush(): Promise<void> } } }).__vora;
    v.storage.save('accessToken', s);
    v.storage.save('locale', 'pt');
    await v.storage.flush();
  }, secret);
  // Read the box files back through a worker of our own (the app's worker holds them open,
  // so read after the app's tab is gone).
  const reader = await page.context().newPage();
  await page.close();
  await reader.goto('/config.json');
  const found = await reader.evaluate(async (s) => {
    const root = await navigator.storage.getDirectory();
    const texts: Record<string, boolean> = {};
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file' || !name.endsWith('.box')) continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      texts[name] = new TextDecoder('latin1').decode(bytes).includes(s);
    }
    return texts;
  }, secret);
  expect(Object.keys(found).sort()).toEqual(['records.box', 'storage.box', 'studyplan.box']);
  expect(found['storage.box']).toBe(false);
});

test('opening settles what a compaction left behind, and a closed box opens again at once', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  const outcome = await page.evaluate(async () => {
    interface HookBox {
      put(k: string, v: unknown): Promise<void>;
      toMap(): Map<string, unknown>;
      close(): Promise<void>;
    }
    const store = (window as unknown as { __vora: { boxStore(): { openBox(name: string): Promise<HookBox> } } }).__vora.boxStore();
    const root = await navigator.storage.getDirectory();
    const bytesOf = async (name: string): Promise<Uint8Array<ArrayBuffer>> => new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer());
    const writeFile = async (name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> => {
      const w = await (await root.getFileHandle(name, { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    };
    const names = async (): Promise<string[]> => {
      const out: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
      return out.sort();
    };
    // Two box files made by the store itself.
    const made: Record<string, Uint8Array<ArrayBuffer>> = {};
    for (const [name, entries] of [
      ['made-a', { a: 1, b: 'x' }],
      ['made-b', { c: 3 }],
    ] as const) {
      const box = await store.openBox(name);
      for (const [k, v] of Object.entries(entries)) await box.put(k, v);
      await box.close();
      made[name] = await bytesOf(`${name}.box`);
    }
    const result: Record<string, unknown> = {};
    // Only the compaction file: the crash came between removing the box file and the move.
    await writeFile('only-copy.boxc', made['made-a']);
    result.onlyCopy = [...(await store.openBox('only-copy')).toMap()];
    // Both: the crash came before the move; the box file is the one that counts.
    await writeFile('both.box', made['made-b']);
    await writeFile('both.boxc', made['made-a']);
    result.both = [...(await store.openBox('both')).toMap()];
    // Closed, then opened again: the lock is free although its file stays.
    const again = await store.openBox('again');
    await again.put('k', 'first');
    await again.close();
    const reopened = await store.openBox('again');
    result.again = [...reopened.toMap()];
    result.files = (await names()).filter((n) => /^(only-copy|both|again)\./.test(n));
    return result;
  });
  expect(outcome.onlyCopy).toEqual([
    ['a', 1],
    ['b', 'x'],
  ]);
  expect(outcome.both).toEqual([['c', 3]]);
  expect(outcome.again).toEqual([['k', 'first']]);
  expect(outcome.files).toEqual(['again.box', 'again.lock', 'both.box', 'both.lock', 'only-copy.box', 'only-copy.lock']);
});
