/*
 * Counts the requests that the watch sends to a test campus when the app starts. The watch builds
 * its own repositories, so the tests reach them through the settings and the registry, with an
 * HTTP service that records every URL.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { applySettings } from '../../config/settings.ts';
import { registry } from '../../core/Registry.ts';
import { ProfileTypes } from '../models/ProfileTypes.ts';
import { HTTPService } from '../providers/HTTPService.ts';
import { countingHttp, freshStorage } from '../testSupport.ts';
import { AcademicNotices } from './AcademicNotices.ts';
import { AcademicWatch } from './AcademicWatch.ts';
import type { UserRepository } from './UserRepository.ts';

const PASSWORD = 'watch-pw';
const campus = withTestCampus({ apiPassword: PASSWORD });
let requests: string[];

beforeAll(() => applySettings({ applicationsHost: campus.url, apiPassword: PASSWORD }));
beforeEach(() => {
  freshStorage();
  const counted = countingHttp();
  requests = counted.requests;
  registry.put(HTTPService, counted.http);
});

/**
 * Only the two methods that the check calls are given, hence the cast through unknown.
 */
const user = (profile: ProfileTypes, registration: string) => ({ getCurrentProfile: () => profile, getRegistration: () => registration }) as unknown as UserRepository;
const paths = () => requests.map((r) => new URL(r).pathname);

describe('the look at the records at start', () => {
  it.each([
    ['an undergraduate: the transcript, then the plan, once per run', ProfileTypes.grad, '123', ['/vpa/api/get_history', '/vpa/api/get_studyplan']],
    ['a staff profile: nothing', ProfileTypes.employee, '', []],
    ['an undergraduate without a registration: nothing', ProfileTypes.grad, '', []],
  ])('%s', async (_name, profile, registration, expected) => {
    const watch = new AcademicWatch(new AcademicNotices());
    // The first call marks the registration before it waits for anything, so the second returns at
    // once and sends nothing. The later call finds the same mark.
    await Promise.all([watch.checkAtStart(user(profile, registration)), watch.checkAtStart(user(profile, registration))]);
    await watch.checkAtStart(user(profile, registration));
    // The order matters too: the plan is asked for only after the transcript has been awaited.
    expect(paths()).toEqual(expected);
    await watch.stop();
  });

  it('after sign-out the next start looks again', async () => {
    const watch = new AcademicWatch(new AcademicNotices());
    await watch.checkAtStart(user(ProfileTypes.grad, '123'));
    // Stopping empties the set of checked registrations; without that the transcript would be
    // requested once, not twice.
    await watch.stop();
    await watch.checkAtStart(user(ProfileTypes.grad, '123'));
    expect(paths().filter((p) => p === '/vpa/api/get_history')).toHaveLength(2);
    await watch.stop();
  });
});
