import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, setLogSink } from '../../core/log.ts';
import { registry } from '../../core/Registry.ts';
import type { MemoryBox } from '../../store/MemoryBox.ts';
import { freshStorage } from '../testSupport.ts';
import { ProfileTypes } from '../models/ProfileTypes.ts';
import { StorageService } from '../providers/StorageService.ts';
import { UserRepository } from './UserRepository.ts';

let box: MemoryBox;
let repo: UserRepository;

beforeEach(() => {
  setLogSink(() => {});
  ({ box } = freshStorage());
  repo = new UserRepository();
});
afterEach(() => setLogSink(null));

describe('UserRepository over an empty box', () => {
  it('reads every getter as its absent value', () => {
    expect(repo.getCurrentProfile()).toBe(ProfileTypes.anonymous);
    expect([repo.getIdvora(), repo.getFullName(), repo.getEmail(), repo.getPhotoUrl(), repo.getRegistration()]).toEqual([
      '', '', '', '', '',
    ]);
    expect(repo.getRefreshToken()).toBeNull();
  });

  it('deletes an empty box successfully', () => {
    expect(repo.deleteData()).toBe(true);
  });

  it('reads a refresh token stored as null like a missing key, though the key is present', () => {
    repo.setRefreshToken(null);
    expect(box.containsKey('refreshToken')).toBe(true);
    expect(repo.getRefreshToken()).toBeNull();
  });
});

describe('construction and profile logs', () => {
  it('logs the providers in order and the profile kind by name', () => {
    const cap = captureLog();
    const r = new UserRepository();
    r.setCurrentProfile(ProfileTypes.grad);
    cap.stop();
    expect(cap.lines).toEqual([
      'Started User Information service',
      'Started Auth Information service',
      'Creating User Repo',
      'Will save ProfileType: ProfileTypes.grad',
    ]);
    expect(box.get('currentProfile')).toBe(1);
    expect(r.getCurrentProfile()).toBe(ProfileTypes.grad);
  });
});

describe('delete groups', () => {
  function fill(): void {
    for (const k of ['accessToken', 'refreshToken', 'accessTokenExpiration', 'codeVerifier', 'authorizationCode', 'isLogged'])
      box.entries.set(k, 'x');
    for (const k of ['idvora', 'fullName', 'email', 'photoUrl', 'registration', 'currentProfile'])
      box.entries.set(k, 'y');
    for (const k of ['course', 'year_adimission', 'sem_adimission', 'cr', 'chCursada', 'chTotal']) box.entries.set(k, 1);
    box.entries.set('locale', 'en');
  }

  it('sign-out removes session, identity and academic keys but keeps the language', () => {
    fill();
    expect(repo.deleteData()).toBe(true);
    expect(repo.deleteAcademicData()).toBe(true);
    expect([...box.entries.keys()]).toEqual(['locale']);
  });

  it('a profile change clears only the academic keys', () => {
    fill();
    expect(repo.deleteAcademicData()).toBe(true);
    expect(box.containsKey('registration')).toBe(true);
    expect(box.containsKey('currentProfile')).toBe(true);
    expect(box.containsKey('course')).toBe(false);
  });

  it('stops at the first refused delete and leaves the identity keys untouched', () => {
    fill();
    const realDelete = box.delete.bind(box);
    box.delete = (key: string) => {
      if (key === 'accessTokenExpiration') throw new Error('disk gone');
      return realDelete(key);
    };
    const cap = captureLog();
    expect(repo.deleteData()).toBe(false);
    cap.stop();
    expect(box.containsKey('accessToken')).toBe(false);
    expect(box.containsKey('refreshToken')).toBe(false);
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
    expect(repo.getIdvora()).toBe('');
    cap.stop();
    expect(cap.lines[0]).toBe('Error on storage_service method read: \n stacktrace: boom');
  });

  it('a write that fails on the file is logged, not thrown', async () => {
    const storage = registry.find(StorageService);
    box.put = () => Promise.reject(new Error('disk full'));
    const cap = captureLog();
    storage.save('locale', 'en');
    await storage.flush();
    cap.stop();
    expect(cap.lines).toEqual(['Error on storage_service method save: \n stacktrace: disk full']);
  });
});
