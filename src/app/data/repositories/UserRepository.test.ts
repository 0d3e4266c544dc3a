/*
 * Checks what UserRepository stores, reads and deletes, over an in-memory box and over a box kept
 * in a real file. Tests start from a fresh registry and box, because the repository is built
 * without arguments and has to find its storage through the registry. The delete tests rest on
 * three groups of keys (session, identity, academic) and on a deletion stopping at the first key
 * that fails. The last group makes file writes fail and looks at what the box still holds, in one
 * case after reopening the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import type { FailingMemoryBox } from '../../store/testSupport/FailingMemoryBox.ts';
import { BoxStore } from '../../store/core/BoxStore.ts';
import { NodeBoxBackend } from '../../store/node/NodeBoxBackend.ts';
import { FailingBackend, bytesContain } from '../../store/testSupport/FailingBackend.ts';
import { Auth } from '../providers/Auth.ts';
import { freshStorage } from '../testSupport.ts';
import { ProfileTypes } from '../models/ProfileTypes.ts';
import { StorageService } from '../providers/StorageService.ts';
import { UserRepository } from './UserRepository.ts';

let box: FailingMemoryBox;
let repo: UserRepository;

beforeEach(() => {
  setLogSink(() => {});
  // freshStorage empties the registry before it puts the new storage service there, so the
  // repository has to be built after it. The box is kept so that tests can look beneath the
  // service.
  ({ box } = freshStorage());
  repo = new UserRepository();
});
afterEach(() => setLogSink(null));

describe('UserRepository over an empty box', () => {
  it('reads every getter as its absent value', () => {
    expect(repo.getCurrentProfile()).toBe(ProfileTypes.anonymous);
    expect([repo.getIdvora(), repo.getFullName(), repo.getEmail(), repo.getPhotoUrl(), repo.getRegistration()]).toEqual(['', '', '', '', '']);
    expect(repo.getRefreshToken()).toBeNull();
  });

  it('deletes an empty box successfully', async () => {
    expect(await repo.deleteData()).toBe(true);
  });

  it('reads a refresh token stored as null like a missing key, though the key is present', () => {
    // null is written as a value, so the key exists afterwards; the getter gives callers the same
    // null for a cleared token and for one never stored.
    repo.setRefreshToken(null);
    expect(box.containsKey('refreshToken')).toBe(true);
    expect(repo.getRefreshToken()).toBeNull();
  });
});

describe('construction and profile logs', () => {
  it('logs the providers in order and the profile kind by name', () => {
    const cap = captureLog();
    // Built after the capture starts, since the construction lines are part of the expected log;
    // the repository from beforeEach logged its own earlier.
    const r = new UserRepository();
    r.setCurrentProfile(ProfileTypes.grad);
    cap.stop();
    expect(cap.lines).toEqual(['Started User Information service', 'Started Auth Information service', 'Creating User Repo', 'Will save ProfileType: ProfileTypes.grad']);
    expect(box.get('currentProfile')).toBe(1);
    expect(r.getCurrentProfile()).toBe(ProfileTypes.grad);
  });
});

describe('delete groups', () => {
  // Writes to the box's entries directly, past the storage service, so seeding leaves no log
  // lines. Eighteen keys form three groups of six; 'locale' belongs to none of them.
  function fill(): void {
    for (const k of ['accessToken', 'refreshToken', 'accessTokenExpiration', 'codeVerifier', 'authorizationCode', 'isLogged']) box.entries.set(k, 'x');
    for (const k of ['idvora', 'fullName', 'email', 'photoUrl', 'registration', 'currentProfile']) box.entries.set(k, 'y');
    for (const k of ['course', 'year_adimission', 'sem_adimission', 'cr', 'chCursada', 'chTotal']) box.entries.set(k, 1);
    box.entries.set('locale', 'en');
  }

  it('sign-out removes session, identity and academic keys but keeps the language', async () => {
    fill();
    expect(await repo.deleteData()).toBe(true);
    expect(await repo.deleteAcademicData()).toBe(true);
    // Of the 19 keys seeded only the language is left; comparing the whole key list also catches a
    // key dropped from either delete group.
    expect([...box.entries.keys()]).toEqual(['locale']);
  });

  it('a profile change clears only the academic keys', async () => {
    fill();
    expect(await repo.deleteAcademicData()).toBe(true);
    expect(box.containsKey('registration')).toBe(true);
    expect(box.containsKey('currentProfile')).toBe(true);
    expect(box.containsKey('course')).toBe(false);
  });

  it('stops at the first refused delete and leaves the identity keys untouched', async () => {
    fill();
    // Bound because it is called below as a plain function and would otherwise lose its `this`.
    // The override sits on this test's own box, so nothing has to be restored.
    const realDelete = box.delete.bind(box);
    box.delete = (key: string) => {
      if (key === 'accessTokenExpiration') throw new Error('disk gone');
      return realDelete(key);
    };
    const cap = captureLog();
    expect(await repo.deleteData()).toBe(false);
    cap.stop();
    expect(box.containsKey('accessToken')).toBe(false);
    expect(box.containsKey('refreshToken')).toBe(false);
    // The throw comes before realDelete, so the failing key stays; codeVerifier and idvora show
    // that later keys are not tried.
    expect(box.containsKey('accessTokenExpiration')).toBe(true);
    expect(box.containsKey('codeVerifier')).toBe(true);
    expect(box.containsKey('idvora')).toBe(true);
    expect(cap.lines).toEqual(['Error on storage_service method delete: \n stacktrace: disk gone']);
  });
});

describe('StorageService failures', () => {
  it('a failed read returns false and is logged; typed getters then read as absent', () => {
    box.entries.set('idvora', 'ana');
    box.failNext = { op: 'get', error: new Error('boom') };
    const storage = registry.find(StorageService);
    const cap = captureLog();
    expect(storage.read('idvora')).toBe(false);
    box.failNext = { op: 'get', error: new Error('boom') };
    // The stored 'ana' proves that the empty text comes from the failed read and not from a
    // missing key: read answers false, and the getter turns that into ''.
    expect(repo.getIdvora()).toBe('');
    cap.stop();
    expect(cap.lines[0]).toBe('Error on storage_service method read: \n stacktrace: boom');
  });

  it('a write that fails on the file is logged, not thrown', async () => {
    const storage = registry.find(StorageService);
    box.put = () => Promise.reject(new Error('disk full'));
    const cap = captureLog();
    storage.save('locale', 'en');
    // save is not awaited and the rejection arrives later, so flush has to finish before the log
    // is compared.
    await storage.flush();
    cap.stop();
    expect(cap.lines).toEqual(['Error on storage_service method save: \n stacktrace: disk full']);
  });
});

describe('sign-out over a real box whose file write fails', () => {
  const SESSION = ['accessToken', 'refreshToken', 'accessTokenExpiration', 'codeVerifier', 'authorizationCode', 'isLogged'];
  const IDENTITY = ['idvora', 'fullName', 'email', 'photoUrl', 'registration', 'currentProfile'];
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'storage-delete-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('stops the group at the failed key, and the refresh token deleted before it stays gone at the next start', async () => {
    const backend = new FailingBackend(new NodeBoxBackend(dir));
    const store = new BoxStore(backend);
    const { storage } = freshStorage(await store.openBox('storage'));
    for (const k of [...SESSION, ...IDENTITY]) storage.save(k, k === 'currentProfile' ? 1 : `${k}-value`);
    // The seed must be written before the failure is armed: it contains accessTokenExpiration too
    // and would itself match the condition.
    await storage.flush();
    // The disk fails exactly when the third session key's removal is written.
    backend.failWritesWhere = (bytes) => bytesContain(bytes, 'accessTokenExpiration');

    // Built after freshStorage swapped the registry, so it works on the file box; the outer `repo`
    // was built before the swap.
    const repo = new UserRepository();
    const cap = captureLog();
    expect(await repo.deleteData()).toBe(false);
    cap.stop();
    expect(cap.lines).toEqual(['Error on storage_service method delete: \n stacktrace: disk full']);
    await storage.flush();
    await store.closeAll();

    // The next start reads what reached the file.
    const reopened = await new BoxStore(new NodeBoxBackend(dir)).openBox('storage');
    expect(reopened.containsKey('accessToken')).toBe(false);
    expect(reopened.containsKey('refreshToken')).toBe(false);
    expect(reopened.containsKey('accessTokenExpiration')).toBe(true);
    for (const k of IDENTITY) expect(reopened.containsKey(k)).toBe(true);
    // Plays the part of a new start. freshStorage resets the registry, so the repository is
    // registered after it, over what the file kept.
    freshStorage(reopened);
    registry.putPermanent(UserRepository, new UserRepository());
    const tokenRequests: unknown[] = [];
    const auth = new Auth({
      identityClient: {
        authorize: () => Promise.reject(new Error('no browser here')),
        token: (request) => {
          tokenRequests.push(request);
          return Promise.reject(new Error('no provider here'));
        },
      },
    });
    expect(await auth.tryLogin()).toBe(false);
    // The token stub records a request before rejecting it, so an empty list shows that login gave
    // up without asking for a token, not that the exchange was refused. The identity keys still in
    // the file are not enough to start one.
    expect(tokenRequests).toEqual([]);
    await reopened.close();
  });

  it('a delete whose write fails reports false only once it has failed, and nothing after it is removed', async () => {
    const backend = new FailingBackend(new NodeBoxBackend(dir));
    const store = new BoxStore(backend);
    const { storage } = freshStorage(await store.openBox('storage'));
    for (const k of ['course', 'year_adimission', 'sem_adimission', 'cr', 'chCursada', 'chTotal']) storage.save(k, 1);
    await storage.flush();
    // Armed after the flush, so the write it hits is the first removal and not one of the six
    // saves.
    backend.failNextWrite = 'partial';
    expect(await new UserRepository().deleteAcademicData()).toBe(false);
    // Only the first removal was tried; the box rolled it back.
    expect(storage.read('course')).toBe(1);
    expect(storage.read('chTotal')).toBe(1);
    await store.closeAll();
  });
});
