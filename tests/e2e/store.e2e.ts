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
