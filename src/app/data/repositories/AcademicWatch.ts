import { log } from '../../core/log.ts';
import { appNavigator } from '../../core/Navigator.ts';
import { Routes } from '../../navigation/routes.ts';
import { registry } from '../../core/Registry.ts';
import { errorMessage } from '../../core/errors.ts';
import { ProfileTypes } from '../models/ProfileTypes.ts';
import { StorageService } from '../providers/StorageService.ts';
import { ACADEMIC_ALERTS_KEY, academicNotices, type AcademicNotice, type AcademicNotices } from './AcademicNotices.ts';
import { academicNoticeText } from './academicNoticeTexts.ts';
import { HistoryRepository } from './HistoryRepository.ts';
import { StudyPlanRepository } from './StudyPlanRepository.ts';
import type { UserRepository } from './UserRepository.ts';

/** The periodic background sync's tag (the service worker wakes the app with it). */
export const ACADEMIC_SYNC_TAG = 'academic-records';
const SYNC_EVERY_MS = 12 * 3_600_000;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/** The service worker's registration, without waiting for one that is not coming (no worker in development). */
async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

const periodicSyncOf = (reg: ServiceWorkerRegistration | undefined): PeriodicSyncManager | undefined =>
  (reg as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync;

/**
 * Looks at the transcript and the study plan again when the app starts (once per run and
 * registration), when the service worker's periodic sync wakes it, and — through the
 * providers — whenever the student refreshes them; the changes found become notices. When
 * the student turned the alerts on and the browser allows notifications, each new notice is
 * also a system notification shown by the service worker.
 */
export class AcademicWatch {
  private readonly checked = new Set<string>();
  private stopListening: (() => void) | undefined;
  private running: Promise<void> | null = null;

  constructor(
    private readonly notices: AcademicNotices = academicNotices,
    private readonly storage: () => StorageService | undefined = () => registry.tryFind(StorageService),
  ) {}

  /** Starts listening: new notices become system notifications; the worker's wake-ups become checks. */
  start(user: () => UserRepository | undefined): () => void {
    const stop = this.notices.onAdded((added) => void this.notify(added));
    const onMessage = (e: MessageEvent): void => {
      const data = e.data as { type?: unknown; path?: unknown } | null;
      const u = user();
      if (data?.type === 'academic-check' && u) void this.check(u);
      // A notification tapped while the app was open: its screen comes forward here.
      if (data?.type !== 'open-route') return;
      if (data.path === Routes.HISTORY) void appNavigator.toNamed(Routes.HISTORY);
      else if (data.path === Routes.STUDY_PLAN) void appNavigator.toNamed(Routes.STUDY_PLAN);
    };
    const sw = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    sw?.addEventListener('message', onMessage);
    return () => {
      stop();
      sw?.removeEventListener('message', onMessage);
    };
  }

  /** At start: once per run for each registration. */
  checkAtStart(user: UserRepository): Promise<void> {
    this.stopListening ??= this.start(() => user);
    const registration = user.getRegistration();
    if (this.checked.has(registration)) return Promise.resolve();
    this.checked.add(registration);
    return this.check(user);
  }

  /** Refreshes both records of a student (one check at a time); nothing for other profiles. */
  check(user: UserRepository): Promise<void> {
    if (this.running) return this.running;
    const run = async (): Promise<void> => {
      const registration = user.getRegistration();
      if (user.getCurrentProfile() !== ProfileTypes.grad || registration === '') return;
      try {
        await new HistoryRepository().getHistory(registration, true);
        await new StudyPlanRepository().getStudyPlan(registration, true);
      } catch (e) {
        log(`Error -academicCheck: ${errorMessage(e)}`);
      }
    };
    this.running = run().finally(() => (this.running = null));
    return this.running;
  }

  get alertsOn(): boolean {
    return this.storage()?.read(ACADEMIC_ALERTS_KEY) === true;
  }

  /**
   * The settings switch. Turning it on asks for the permission (only now, never at start);
   * refused, the switch stays off. Resolves the switch's state afterwards.
   */
  async setAlerts(on: boolean): Promise<boolean> {
    const storage = this.storage();
    if (!on) {
      storage?.save(ACADEMIC_ALERTS_KEY, false);
      await this.periodic(false);
      return false;
    }
    if (typeof Notification === 'undefined') return false;
    let permission = Notification.permission;
    if (permission === 'default') {
      try {
        permission = await Notification.requestPermission();
      } catch {
        permission = 'denied';
      }
    }
    const granted = permission === 'granted';
    storage?.save(ACADEMIC_ALERTS_KEY, granted);
    if (granted) await this.periodic(true);
    return granted;
  }

  /** The periodic background check, where the browser has it (never required). */
  private async periodic(on: boolean): Promise<void> {
    const sync = periodicSyncOf(await workerRegistration());
    if (!sync) return;
    try {
      await (on ? sync.register(ACADEMIC_SYNC_TAG, { minInterval: SYNC_EVERY_MS }) : sync.unregister(ACADEMIC_SYNC_TAG));
    } catch (e) {
      // Refused (the app not installed, the engagement too low): the checks at start remain.
      log(`Periodic sync not ${on ? 'registered' : 'unregistered'}: ${errorMessage(e)}`);
    }
  }

  /** Sign-out: the background check stops with the rest. */
  async stop(): Promise<void> {
    this.checked.clear();
    this.stopListening?.();
    this.stopListening = undefined;
    await this.periodic(false);
  }

  private async notify(added: readonly AcademicNotice[]): Promise<void> {
    if (!this.alertsOn || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const reg = await workerRegistration();
    if (!reg) return;
    for (const n of added) {
      try {
        await reg.showNotification('VORA Ondari', { body: academicNoticeText(n), tag: `academic-${n.id}`, data: { path: n.kind === 'class' ? '/study_plan' : '/history' } });
      } catch (e) {
        log(`Notification not shown: ${errorMessage(e)}`);
      }
    }
  }
}

export const academicWatch = new AcademicWatch();
