/*
 * Tests the app's box storage against the browser's real private file system: who may hold a box,
 * what lies on disk, and how damaged or half-compacted files are opened. Most of the work runs
 * inside the page through `page.evaluate`, which returns a plain outcome that is asserted
 * afterwards. A box has one holder at a time, so the tests close a box, a page or a store's hold
 * before someone else opens it. Rival holders are played by a second tab or by a second store with
 * its own worker.
 */
import { appReady, expect, expectRoute, test } from './fixtures.ts';

test('a second tab is refused while the first holds the boxes, and starts once it is closed', async ({ page, context }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');

  // Pages of one context share the origin's storage, so this tab competes for the very files the
  // first one holds.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'O VORA Ondari já está aberto' })).toBeVisible();
  await second.screenshot({ path: 'test-results/screens/store-second-tab.png' });

  // Closing the tab is what frees the boxes; only then can the retry succeed.
  await page.close();
  await second.getByRole('button', { name: 'Tentar novamente' }).click();
  await appReady(second);
  await expectRoute(second, '/login');
});

test('the stored session is enciphered on disk: no token text in the box file', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  // The long run of one letter and the fixed ending make a chance match in enciphered bytes
  // practically impossible.
  const secret = 'tok-' + 'x'.repeat(24) + '-plaintext-marker';
  // The function runs in the page and cannot see the test's variables, so the marker is passed as
  // an argument.
  await page.evaluate(async (s) => {
    const v = window.__vora!;
    v.storage.save('accessToken', s);
    v.storage.save('locale', 'pt');
    await v.storage.flush();
  }, secret);
  // Read the box files back through a worker of our own (the app's worker holds them open,
  // so read after the app's tab is gone).
  const reader = await page.context().newPage();
  await page.close();
  // The address belongs to the app's origin, which gives access to the same private files, but it
  // loads plain JSON, so the app does not start here and take the boxes again.
  await reader.goto('/config.json');
  const found = await reader.evaluate(async (s) => {
    const root = await navigator.storage.getDirectory();
    const texts: Record<string, boolean> = {};
    for await (const [name, handle] of root.entries()) {
      if (handle.kind !== 'file' || !name.endsWith('.box')) continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      // A single-byte decoding never fails and keeps plain ASCII readable at whatever offset it
      // stands, so the marker would be found anywhere in the file.
      texts[name] = new TextDecoder('latin1').decode(bytes).includes(s);
    }
    return texts;
  }, secret);
  // The full list of names shows that the reader really saw the app's box files.
  expect(Object.keys(found).sort()).toEqual(['records.box', 'storage.box', 'studyplan.box']);
  expect(found['storage.box']).toBe(false);
});

test('opening settles what a compaction left behind, and a closed box opens again at once', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  const outcome = await page.evaluate(async () => {
    // This is the running app's own store. The test uses box names of its own, so the boxes the
    // app works with stay untouched.
    const store = window.__vora!.boxStore();
    const root = await navigator.storage.getDirectory();
    const bytesOf = async (name: string): Promise<Uint8Array<ArrayBuffer>> => new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer());
    // What is written becomes visible in the file only with `close`, so that call must be awaited
    // before a box is opened on it.
    const writeFile = async (name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> => {
      const w = await (await root.getFileHandle(name, { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    };
    // The directory promises no order, hence the sort.
    const names = async (): Promise<string[]> => {
      const out: string[] = [];
      for await (const name of root.keys()) out.push(name);
      return out.sort();
    };
    // Two box files made by the store itself.
    const made: Record<string, Uint8Array<ArrayBuffer>> = {};
    for (const [name, entries] of [
      ['made-a', { a: 1, b: 'x' }],
      ['made-b', { c: 3 }],
    ] as const) {
      // Letting the store write the samples gives valid bytes without building frames by hand. The
      // box is closed before its file is read, so the copy is complete.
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
    // The two files hold different entries, so the result tells which one was read: `c` from the
    // box file, `a` and `b` from the compaction file.
    await writeFile('both.boxc', made['made-a']);
    result.both = [...(await store.openBox('both')).toMap()];
    // Closed, then opened again: the lock is free although its file stays.
    const again = await store.openBox('again');
    await again.put('k', 'first');
    await again.close();
    const reopened = await store.openBox('again');
    result.again = [...reopened.toMap()];
    // Leaves out the app's own files and the two samples, so only the boxes of the three cases are
    // compared.
    result.files = (await names()).filter((n) => /^(only-copy|both|again)\./.test(n));
    return result;
  });
  expect(outcome.onlyCopy).toEqual([
    ['a', 1],
    ['b', 'x'],
  ]);
  expect(outcome.both).toEqual([['c', 3]]);
  expect(outcome.again).toEqual([['k', 'first']]);
  // No `.boxc` file may remain: the lone one has become the box file and the outdated one is gone.
  // The lock files stay, which must not prevent a later opening.
  expect(outcome.files).toEqual(['again.box', 'again.lock', 'both.box', 'both.lock', 'only-copy.box', 'only-copy.lock']);
});

test('a big box file is checked frame by frame at opening: a broken frame cuts the tail, a bad key behind a good checksum refuses', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  const outcome = await page.evaluate(async () => {
    const store = window.__vora!.boxStore();
    const root = await navigator.storage.getDirectory();
    const bytesOf = async (name: string): Promise<Uint8Array<ArrayBuffer>> => new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer());
    const writeFile = async (name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> => {
      const w = await (await root.getFileHandle(name, { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    };
    // The usual CRC-32, worked out bit by bit: start with all ones, fold in each byte, invert at
    // the end. `>>> 0` turns the signed result into the unsigned number that `setUint32` writes.
    const crc = (bytes: Uint8Array): number => {
      let c = ~0;
      for (const b of bytes) {
        c ^= b;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      return ~c >>> 0;
    };
    // Big enough (about 200 KB) for the box worker to check the checksums while the page indexes.
    const count = 2000;
    const sound = await store.openBox('big-sound');
    const entries: [string, unknown][] = [];
    for (let i = 0; i < count; i++) entries.push([`key_${i}`, { nome: `Disciplina ${i}`, codigo: `MAT${i}`, nota: i % 10 }]);
    await sound.putAll(entries);
    await sound.close();
    const made = await bytesOf('big-sound.box');
    const view = new DataView(made.buffer);
    const starts: number[] = [];
    // A frame begins with its own length as a little-endian 32-bit number that counts the whole
    // frame, so adding it leads to the next start. A length of 0 would never advance, so the walk
    // suits only files the store wrote itself.
    for (let at = 0; at < made.length; at += view.getUint32(at, true)) starts.push(at);
    // Frames are counted from 0, so this is the frame of `key_1500`, and exactly 1500 entries,
    // `key_0` to `key_1499`, stand before it.
    const victim = starts[1500];
    const victimLength = view.getUint32(victim, true);

    const result: Record<string, unknown> = { size: made.length, frames: starts.length, victim };
    const reopened = await store.openBox('big-sound');
    result.sound = reopened.length;
    result.soundValue = reopened.toMap().get('key_1999');
    await reopened.close();

    const flipped = made.slice();
    // Flips one bit inside the frame and leaves the checksum alone, so the two no longer agree.
    flipped[victim + 20] ^= 0x04;
    await writeFile('big-flipped.box', flipped);
    const cut = await store.openBox('big-flipped');
    result.flipped = cut.length;
    result.flippedHasLast = cut.toMap().has('key_1499');
    await cut.close();
    // The cut must reach the disk too: the file should now end where the broken frame began, so
    // its length equals `victim`.
    result.flippedLength = (await bytesOf('big-flipped.box')).length;

    // A key kind no codec knows, its checksum left as it was: a broken frame like any other.
    const badKey = made.slice();
    // The byte right after the four length bytes tells the kind of key.
    badKey[victim + 4] = 5;
    await writeFile('big-badkey.box', badKey);
    const cutAgain = await store.openBox('big-badkey');
    result.badKey = cutAgain.length;
    await cutAgain.close();

    // The same key kind behind a checksum made for it: the writer was wrong, nothing to cut.
    const sealedBadKey = badKey.slice();
    // The checksum takes the last four bytes and covers all that comes before it, length included.
    // In a frame of 60 bytes it would be computed over bytes 0 to 55 and stored in 56 to 59.
    const end = victim + victimLength - 4;
    new DataView(sealedBadKey.buffer).setUint32(end, crc(sealedBadKey.subarray(victim, end)), true);
    await writeFile('big-sealedbadkey.box', sealedBadKey);
    // Opening is expected to throw. Recording "opened" otherwise makes an unwanted success visible
    // in the assertion.
    try {
      await store.openBox('big-sealedbadkey');
      result.sealedBadKey = 'opened';
    } catch (error) {
      result.sealedBadKey = (error as Error).message;
    }
    result.sealedBadKeyLength = (await bytesOf('big-sealedbadkey.box')).length;
    return result;
  });
  // Secures the premise of the test: with a small file the checks would not run the way it means
  // to exercise.
  expect(outcome.size as number).toBeGreaterThan(128 * 1024);
  expect(outcome.frames).toBe(2000);
  expect(outcome.sound).toBe(2000);
  expect(outcome.soundValue).toEqual({ nome: 'Disciplina 1999', codigo: 'MAT1999', nota: 9 });
  expect(outcome.flipped).toBe(1500);
  expect(outcome.flippedHasLast).toBe(true);
  expect(outcome.flippedLength).toBe(outcome.victim);
  expect(outcome.badKey).toBe(1500);
  expect(outcome.sealedBadKey).toBe('Unsupported key type. Frame might be corrupted.');
  // A refused box must keep its full length, since cutting it would destroy data whose checksum is
  // right.
  expect(outcome.sealedBadKeyLength).toBe(outcome.size);
});

// Two stores in one page, each with a box worker of its own: to the browser two holders of
// handles, as two tabs are (a second tab of the app cannot start to be driven).
const twoStores = (): Promise<void> =>
  Promise.resolve().then(() => {
    const w = window;
    const { BoxStore, OpfsBoxBackend } = w.__vora!.store;
    // Kept on `window` so that later `evaluate` calls can find it; a reload would lose it.
    w.rival = new BoxStore(new OpfsBoxBackend());
  });

test('two box workers, as two tabs have, opening one box at the same moment: one gets it, the other is refused, round after round', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await page.evaluate(twoStores);
  const outcome = await page.evaluate(async () => {
    const w = window;
    const stores = [w.__vora!.boxStore(), w.rival!];
    const rounds: string[][] = [];
    for (let round = 0; round < 30; round++) {
      // Both calls start before either is awaited, which makes them race. `allSettled` keeps both
      // results, where `Promise.all` would give up the winner's box at the first refusal.
      const tries = await Promise.allSettled(stores.map((s) => s.openBox('duel')));
      // Sorting makes the round read the same whichever store won.
      rounds.push(tries.map((t) => (t.status === 'fulfilled' ? 'opened' : (t.reason as Error).message)).sort());
      for (const t of tries) {
        if (t.status !== 'fulfilled') continue;
        // The count lives in the box itself, so each winner has to see what the previous one
        // wrote, even when that was the other store.
        await t.value.put('wins', ((t.value.toMap().get('wins') as number | undefined) ?? 0) + 1);
        // Without this the box would stay held and the following rounds could not give one opening
        // and one refusal.
        await t.value.close();
      }
    }
    const box = await stores[0].openBox('duel');
    return { rounds, wins: box.toMap().get('wins') };
  });
  const refused = 'Box "duel" is already open in another tab or window of this app. Close it and reload.';
  // Equal rounds collapse in the set, so a single element means that all 30 ended alike.
  expect(new Set(outcome.rounds.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify(['opened', refused].sort())]));
  // One win per round and no lost write add up to 30.
  expect(outcome.wins).toBe(30);
});

test('a box worker compacts its box again and again while another keeps trying to open it: every try is refused, nothing breaks', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await page.evaluate(twoStores);
  const outcome = await page.evaluate(async () => {
    const w = window;
    const box = await w.__vora!.boxStore().openBox('churn');
    let done = false;
    const compacting = (async () => {
      try {
        for (let round = 0; round < 30; round++) {
          // The 40 writes go to ten keys, so each key is written four times a round and three
          // quarters of the writes are already outdated when the compaction starts.
          for (let i = 0; i < 40; i++) await box.put(`k${i % 10}`, { round, i });
          await box.compact();
        }
        await box.put('after', 'compactions');
        return box.toMap().size;
      } finally {
        // Set even when a write or compaction fails, since the loop below would otherwise never
        // end.
        done = true;
      }
    })();
    const messages = new Map<string, number>();
    // Awaiting each try hands control back, so the writes and compactions go on between the
    // attempts.
    while (!done) {
      const message = await w.rival!.openBox('churn').then(
        () => 'opened',
        (error: unknown) => (error as Error).message,
      );
      messages.set(message, (messages.get(message) ?? 0) + 1);
    }
    // A failure becomes its message in place of the size, so the assertion shows what broke.
    const size = await compacting.catch((error: unknown) => (error as Error).message);
    // The box is whole on disk: the other store opens it once the first has let it go.
    await box.close();
    const reopened = await w.rival!.openBox('churn');
    return { size, messages: [...messages], after: reopened.toMap().get('after'), last: reopened.toMap().get('k9'), reopened: reopened.toMap().size };
  });
  // Ten keys, `k0` to `k9`, and `after` make 11.
  expect(outcome.size).toBe(11);
  expect(outcome.messages.map(([message]) => message)).toEqual(['Box "churn" is already open in another tab or window of this app. Close it and reload.']);
  // Enough refused tries to show that the rival really was knocking while the compactions ran.
  expect(outcome.messages[0][1]).toBeGreaterThan(20);
  // The last write has i = 39 in round 29, and 39 % 10 = 9 puts it in `k9`, so the reopened box
  // must hold the newest value.
  expect(outcome).toMatchObject({ after: 'compactions', last: { round: 29, i: 39 }, reopened: 11 });
});

test('a page put away for the back-forward cache lets go of its boxes, and shown again from there starts anew with what the next page wrote', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expectRoute(page, '/login');
  const outcome = await page.evaluate(async () => {
    const w = window;
    const { BoxStore, OpfsBoxBackend } = w.__vora!.store;
    const next = new BoxStore(new OpfsBoxBackend());
    // Shows that the app holds the box beforehand, so a later success can only come from its
    // letting go.
    const before = await next.openBox('records').then(
      () => 'opened',
      (error: unknown) => (error as Error).message,
    );
    // The browser puts the page away: it lets go at once, whatever it was doing.
    dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    // The next page of the tab (here a store of its own) takes the boxes and writes. The box
    // worker lets go in its own time; like the app's start-up, the next page tries again meanwhile.
    const openWhenFree = async (tries: number): Promise<Awaited<ReturnType<typeof next.openBox>>> => {
      try {
        return await next.openBox('records');
      } catch (error) {
        // Only the refusal for a held box is worth another try; other errors, or the end of the
        // tries, go to the caller.
        if (tries <= 0 || !(error as Error).message.includes('already open')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
        return openWhenFree(tries - 1);
      }
    };
    // With 50 ms between tries this waits about five seconds at most, plus the time of the
    // attempts.
    const records = await openWhenFree(100);
    await records.put('written', 'by the next page');
    await records.close();
    return { before };
  });
  expect(outcome.before).toBe('Box "records" is already open in another tab or window of this app. Close it and reload.');
  // Shown again from the cache: it starts anew, and reads the boxes as the next page left them.
  const reloaded = page.waitForEvent('load');
  // The wait for the load was set up before this event, so even a very quick reload is not missed.
  await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  await reloaded;
  await appReady(page);
  await expectRoute(page, '/login');
  const written = await page.evaluate(async () => {
    const store = window.__vora!.boxStore();
    // Asked through the app's own store, so the value comes from the box as the restarted app sees
    // it.
    return (await store.openBox('records')).toMap().get('written');
  });
  expect(written).toBe('by the next page');
});
