/*
 * Runs start-up against real box files in a temporary folder and checks what it logs, registers,
 * opens and leaves on disk. Most tests call `initServices`, which opens the storage box and
 * installs `screenServices` as the screens' prerequisite; the later services and the record caches
 * follow through a screen's preload or a direct call. The log sink, registry, platform kind and
 * prerequisite are shared module state, so they are set or put back around each test. A restart is
 * played by closing the store, resetting the registry and starting again on the same folder.
 * Damaged or held boxes are prepared before the start that meets them.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../core/log.ts';
import { registry } from '../core/Registry.ts';
import { lazyScreen, setScreenPrerequisite } from '../core/lazyScreen.ts';
import { HTTPService } from '../data/providers/HTTPService.ts';
import { StorageService } from '../data/providers/StorageService.ts';
import { UserRepository } from '../data/repositories/UserRepository.ts';
import { setPlatformKind, type PlatformKind } from '../platform/platformInfo.ts';
import { FileSecureKeyStore } from '../platform/secureKeyStoreNode.ts';
import { BoxStore } from '../store/core/BoxStore.ts';
import { NodeBoxBackend } from '../store/node/NodeBoxBackend.ts';
import { TimedBoxBackend } from '../store/core/TimedBoxBackend.ts';
import { BinaryWriter } from '../store/core/BinaryWriter.ts';
import { encodeFrameFromParts, encodeKey } from '../store/core/frames.ts';
import { DefaultFirebaseOptions } from '../../firebase_options.ts';
import { RadioController } from '../data/controllers/RadioController.ts';
import { openRecordBox } from '../data/providers/RecordBox.ts';
import { ServicesInitializer, type StartupPlatform } from './ServicesInitializer.ts';
import { Auth } from '../data/providers/Auth.ts';
import { GoogleSignInService } from '../data/providers/GoogleSignInService.ts';
import { YoutubeService } from '../data/providers/YoutubeService.ts';
import { DialogHost } from '../ui/DialogHost.tsx';
import { rootParts, type RootParts } from '../ui/rootParts.ts';
import { ToastView } from '../ui/ToastView.tsx';

/** Read through a call: the test empties it first, and the compiler would hold on to that. */
const currentRootParts = (): RootParts | null => rootParts.value;

/**
 * A new folder for each test, with the box files under `boxes` and the keys under `keys`. Two
 * starts within one test share it, which is how data outlives a restart here.
 */
let dir: string;
let platform: StartupPlatform;

beforeEach(() => {
  setLogSink(() => {});
  registry.reset();
  dir = mkdtempSync(path.join(tmpdir(), 'vora-start-'));
  platform = {
    // Each call builds a new backend over the same folder, so a second start carries over nothing
    // but what the files hold.
    boxBackend: () => new NodeBoxBackend(path.join(dir, 'boxes')),
    keyStore: () => new FileSecureKeyStore(path.join(dir, 'keys')),
  };
  // Start-up reads `DefaultFirebaseOptions.currentPlatform`, which throws for the desktop kinds,
  // so the tests need a kind that has options.
  setPlatformKind('web');
});

// The store has to be closed before the reset, which would drop the only reference to it, and
// before the folder is deleted under its open files. `tryFind` allows for a test that ended with
// no store registered.
afterEach(async () => {
  await registry.tryFind(BoxStore)?.closeAll();
  registry.reset();
  setPlatformKind(null);
  setScreenPrerequisite(() => Promise.resolve());
  setLogSink(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('start-up', () => {
  it('tries the storage box again after an opening that ran out of time, and after a lock that is let go of within 2 s', async () => {
    const inner = new NodeBoxBackend(path.join(dir, 'boxes'));
    // The short limit of 50 turns the opening that never settles into a time-out quickly, so the
    // test does not hang on it.
    const timed = new TimedBoxBackend(
      {
        // The first opening never settles, as when the browser still lets go of an earlier process.
        openFile: (() => {
          // The flag lives in the closure, so exactly one opening of `storage` hangs. The retry
          // and every other box name go straight to the real backend.
          let first = true;
          return (name: string) => {
            if (first && name === 'storage') {
              first = false;
              return new Promise<never>(() => undefined);
            }
            return inner.openFile(name);
          };
        })(),
        moveAside: (name, target) => inner.moveAside(name, target),
      },
      50,
    );
    const cap = captureLog();
    await ServicesInitializer.initServices({ boxBackend: () => timed, keyStore: () => new FileSecureKeyStore(path.join(dir, 'keys')) });
    cap.stop();
    expect(cap.lines).toContain('Box storage did not open in time; trying again.');
    expect(registry.find(StorageService)).toBeDefined();
    // The first store must let go of `storage` here, or the holder opened below could not take it.
    await registry.find(BoxStore).closeAll();
    registry.reset();

    // Held by a page that lets go a moment later: start-up waits for it instead of failing.
    const holder = new BoxStore(new NodeBoxBackend(path.join(dir, 'boxes')));
    await holder.openBox('storage');
    // Start-up tries again every 150 ms for up to 2000 ms, so a lock freed after 300 ms is found
    // free at about the third or fourth try, well before the limit.
    setTimeout(() => void holder.closeAll(), 300);
    await ServicesInitializer.initServices(platform);
    expect(registry.find(StorageService)).toBeDefined();
  });

  it('logs its steps in order and registers the shared services', async () => {
    const cap = captureLog();
    await ServicesInitializer.initServices(platform);
    cap.stop();
    // The whole list is compared, so an extra, missing or reordered line fails. The key line is
    // there because the new folder holds no key yet.
    expect(cap.lines).toEqual([
      'starting services ...',
      'Created a new encryption key for box storage.',
      'Creating Storage Service!',
      'Started User Information service',
      'Started Auth Information service',
      'Creating User Repo',
      'Services Initialized!',
    ]);
    for (const type of [StorageService, UserRepository, BoxStore]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    // Route removal never takes the permanent services.
    expect(registry.delete(UserRepository)).toBe(false);
    // The record caches open with the later screens, not before the first one.
    expect(
      readdirSync(path.join(dir, 'boxes'))
        .filter((f) => f.endsWith('.box'))
        .sort(),
    ).toEqual(['storage.box']);
  });

  it('registers the services of the later screens when the first of those screens loads, for good', async () => {
    await ServicesInitializer.initServices(platform);
    const later = [Auth, HTTPService, RadioController, GoogleSignInService, YoutubeService];
    for (const type of later) expect(registry.isRegistered(type)).toBe(false);
    // Emptied first, so that finding parts after the preload proves that this load put them there.
    rootParts.value = null;
    // One registered ahead (a test build's declined Google link) is kept, not replaced.
    const ahead = registry.putPermanent(GoogleSignInService, new GoogleSignInService());
    let loaded = false;
    // The preload waits for the prerequisite that `initServices` installed, so `screenServices`
    // runs without the test calling it.
    const screen = lazyScreen(async () => {
      loaded = true;
      return { default: () => null };
    });
    await screen.preload();
    expect(loaded).toBe(true);
    for (const type of later) expect(registry.isRegistered(type)).toBe(true);
    // The root's dialog host and toast view come with them.
    const parts = currentRootParts();
    expect(parts?.DialogHost).toBe(DialogHost);
    expect(parts?.ToastView).toBe(ToastView);
    const store = registry.find(BoxStore);
    expect([store.isBoxOpen('records'), store.isBoxOpen('studyplan')]).toEqual([true, true]);
    // Sorted because the order in which a directory lists its files is not guaranteed.
    expect(
      readdirSync(path.join(dir, 'boxes'))
        .filter((f) => f.endsWith('.box'))
        .sort(),
    ).toEqual(['records.box', 'storage.box', 'studyplan.box']);
    expect(registry.find(GoogleSignInService)).toBe(ahead);
    const radio = registry.find(RadioController);
    const auth = registry.find(Auth);
    // The radio is only prepared: it plays nothing.
    expect(radio.isPlaying.value).toBe(false);
    // Another screen's load registers nothing twice, and opens nothing twice.
    const records = store.box('records');
    await ServicesInitializer.screenServices();
    // `toBe` compares identity: a box that had been closed and opened again would be a different
    // object and fail.
    expect(store.box('records')).toBe(records);
    expect(registry.find(RadioController)).toBe(radio);
    expect(registry.find(Auth)).toBe(auth);
    expect(currentRootParts()).toBe(parts);
    // Route removal never takes them.
    for (const type of later) expect(registry.delete(type)).toBe(false);
    // `force` overrides the permanence that made the plain `delete` above return false. The
    // services go while the store is still open; `afterEach` closes it later.
    for (const type of later) registry.delete(type, { force: true });
  });

  it('keeps the chosen language for the next start', async () => {
    await ServicesInitializer.initServices(platform);
    registry.find(StorageService).save('locale', 'en');
    // `save` is not awaited, so the write has to be flushed before the store closes and the second
    // start reads the file.
    await registry.find(StorageService).flush();
    await registry.find(BoxStore).closeAll();
    registry.reset();
    await ServicesInitializer.initServices(platform);
    expect(registry.find(StorageService).read('locale')).toBe('en');
  });
});

describe('a record cache that no longer decodes', () => {
  /** A frame whose checksum is right around a value the store cannot decode. */
  function sealed(key: string, value: number[]): Uint8Array {
    const writer = new BinaryWriter();
    // The value bytes go in as given, with no encoding step, so the frame itself is sound and only
    // decoding the value can fail.
    return encodeFrameFromParts(writer, encodeKey(writer, key), new Uint8Array(value));
  }
  // A text value as stored: tag 4, a four-byte length with the low byte first, then the
  // characters. `text('x')` gives [4, 1, 0, 0, 0, 120]. Only the low byte is filled, so the text
  // must stay under 256 characters.
  const text = (s: string) => [4, s.length, 0, 0, 0, ...Buffer.from(s, 'latin1')];

  it.each([
    ['records', 'an unknown type tag', [13]],
    ['studyplan', 'an unknown type tag', [15, 1, 2, 3]],
  ])('%s.box with %s is set aside and the app starts with it empty', async (name, _label, value) => {
    // The file is planted before any backend has run, so the folder has to be made here.
    mkdirSync(path.join(dir, 'boxes'), { recursive: true });
    const damaged = sealed('123', value);
    writeFileSync(path.join(dir, 'boxes', `${name}.box`), damaged);
    const cap = captureLog();
    await ServicesInitializer.initServices(platform);
    await ServicesInitializer.screenServices();
    cap.stop();
    expect(cap.lines).toContain('Services Initialized!');
    const box = registry.find(BoxStore).box(name);
    expect(box.length).toBe(0);
    expect(cap.lines.some((l) => l.startsWith(`Box ${name} could not be read (`))).toBe(true);
    const files = readdirSync(path.join(dir, 'boxes'));
    const aside = files.filter((f) => f.startsWith(`${name}.unreadable-`));
    expect(aside).toHaveLength(1);
    // The old bytes are kept, not destroyed.
    expect(new Uint8Array(readFileSync(path.join(dir, 'boxes', aside[0]!)))).toEqual(damaged);
    // The cache fills again.
    await box.put('123', null);
    expect(box.containsKey('123')).toBe(true);
  });

  // A field of the wrong type is found when the value is first read: the box opens, and the
  // record is a cache miss that the next fetch replaces.
  it.each([
    ['records', 'a transcript whose first field holds a text', [32, 1, 0, ...text('x')]],
    ['studyplan', 'a study plan whose first field holds a boolean', [32 + 3, 1, 0, 3, 1]],
  ])('%s.box with %s opens, and the damaged record reads as absent', async (name, _label, value) => {
    mkdirSync(path.join(dir, 'boxes'), { recursive: true });
    writeFileSync(path.join(dir, 'boxes', `${name}.box`), sealed('123', value));
    await ServicesInitializer.initServices(platform);
    await ServicesInitializer.screenServices();
    // Capturing starts only after both boxes are open, so the line found below must come from
    // reading the record, not from opening the box.
    const cap = captureLog();
    const records = openRecordBox<unknown>(name);
    expect(records.get('123')).toBeUndefined();
    cap.stop();
    expect(cap.lines.some((l) => l.startsWith(`Box ${name}: the record 123 could not be read`))).toBe(true);
    // Null is a value a record can hold: after this `get` returns null, whereas a missing or
    // damaged record gives undefined.
    await records.put('123', null);
    expect(records.get('123')).toBeNull();
  });

  it('a record box that another holder has open is refused, nothing set aside, and its records live in memory', async () => {
    const other = new BoxStore(new NodeBoxBackend(path.join(dir, 'boxes')));
    // Taken before start-up, so `screenServices` finds `records` held while `storage` and
    // `studyplan` are free.
    await other.openBox('records');
    await other.box('records').put('123', 'theirs');
    await ServicesInitializer.initServices(platform);
    const cap = captureLog();
    await ServicesInitializer.screenServices();
    cap.stop();
    expect(cap.lines.some((l) => /^Box records could not be opened \(.*already open.*\); nothing was set aside\.$/.test(l))).toBe(true);
    expect(readdirSync(path.join(dir, 'boxes')).filter((f) => f.includes('unreadable'))).toEqual([]);
    const store = registry.find(BoxStore);
    // The other cache opened all the same.
    expect([store.isBoxOpen('records'), store.isBoxOpen('studyplan')]).toEqual([false, true]);
    // With no open `records` box in the store, this one works from memory: it sees neither the
    // holder's 'theirs' nor writes 'ours' to the file.
    const records = openRecordBox<unknown>('records');
    expect(records.get('123')).toBeUndefined();
    await records.put('123', 'ours');
    expect(records.get('123')).toBe('ours');
    // The holder's file is left as it was.
    expect(other.box('records').get('123')).toBe('theirs');
    // This store was never registered, so `afterEach` would not close it.
    await other.closeAll();
  });
});

describe('cloud project options', () => {
  // Null means the platform has options; a string is the message that reading them must throw.
  it.each<[PlatformKind, string | null]>([
    ['android', null],
    ['ios', null],
    ['web', null],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux'],
    ['macos', 'DefaultFirebaseOptions have not been configured for macos'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s', (kind, failure) => {
    setPlatformKind(kind);
    if (failure === null) {
      const o = DefaultFirebaseOptions.currentPlatform;
      expect(o.projectId).toBeTruthy();
      // Checked both ways: ios must have a bundle id, and android and web must not.
      expect(o.iosBundleId !== undefined).toBe(kind === 'ios');
    } else {
      // `currentPlatform` throws on being read, so the read is wrapped in a function for `expect`
      // to catch it.
      expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(failure);
    }
  });

  it('an unsupported platform stops start-up before the services are announced', async () => {
    setPlatformKind('linux');
    const cap = captureLog();
    // The options are read after the storage box is open and registered, so this failure also goes
    // through the clean-up in `initServices`, which closes the boxes and throws the same error on.
    await expect(ServicesInitializer.initServices(platform)).rejects.toThrow(/not been configured for linux/);
    cap.stop();
    expect(cap.lines).not.toContain('Services Initialized!');
  });
});
