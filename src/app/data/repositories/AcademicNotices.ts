import { Rx } from '../../core/Rx.ts';
import { registry } from '../../core/Registry.ts';
import type { AcademicChange, AcademicChangeKind } from '../models/academicChanges.ts';
import { StorageService } from '../providers/StorageService.ts';

/** One notice on the home page: a change found in the records, until the student opens or dismisses it. */
export interface AcademicNotice extends AcademicChange {
  id: string;
  /** When it was found (ms since the epoch). */
  at: number;
}

/** Where the notices wait between starts: personal, so sign-out removes them with the rest. */
export const ACADEMIC_NOTICES_KEY = 'academic_notices';
/** The settings switch: also tell by a system notification. Off unless the student turns it on. */
export const ACADEMIC_ALERTS_KEY = 'academic_notices_alerts';
/** More than this and the oldest go: a notice is news, not an archive. */
const MAX_NOTICES = 20;

const KINDS: readonly AcademicChangeKind[] = ['grade', 'final', 'status', 'class'];

function readNotice(v: unknown): AcademicNotice | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const texts = ['id', 'subject', 'value', 'subjectKey'] as const;
  if (!texts.every((k) => typeof o[k] === 'string') || !KINDS.includes(o.kind as AcademicChangeKind) || typeof o.at !== 'number') return null;
  return { id: o.id as string, kind: o.kind as AcademicChangeKind, subject: o.subject as string, value: o.value as string, subjectKey: o.subjectKey as string, at: o.at };
}

/** Whoever wants to hear of new notices (the system notification). */
type Listener = (added: readonly AcademicNotice[]) => void;

/**
 * The notices of changes found in the cached records, kept in the "storage" box so that they
 * survive a restart until seen. One change is one notice: the same grade found again (a
 * second refresh before the record was stored) is not added twice.
 */
export class AcademicNotices {
  readonly notices = new Rx<readonly AcademicNotice[]>([]);
  private readonly listeners = new Set<Listener>();
  private loaded = false;

  constructor(private readonly storage: () => StorageService | undefined = () => registry.tryFind(StorageService)) {}

  /** The notices stored, read once per run (the store may not be open when this is made). */
  current(): readonly AcademicNotice[] {
    if (!this.loaded) {
      const stored = this.storage()?.read(ACADEMIC_NOTICES_KEY);
      this.loaded = true;
      this.notices.value = Array.isArray(stored) ? stored.map(readNotice).filter((n): n is AcademicNotice => n !== null) : [];
    }
    return this.notices.value;
  }

  add(changes: readonly AcademicChange[], now: number = Date.now()): AcademicNotice[] {
    if (changes.length === 0) return [];
    const list = this.current();
    const seen = new Set(list.map((n) => `${n.kind}|${n.subjectKey}|${n.value}`));
    const added: AcademicNotice[] = [];
    for (const c of changes) {
      const sig = `${c.kind}|${c.subjectKey}|${c.value}`;
      if (seen.has(sig)) continue;
      seen.add(sig);
      added.push({ ...c, id: `${now.toString(36)}-${added.length}-${Math.random().toString(36).slice(2, 8)}`, at: now });
    }
    if (added.length === 0) return [];
    this.write([...added, ...list].slice(0, MAX_NOTICES));
    for (const l of [...this.listeners]) l(added);
    return added;
  }

  dismiss(id: string): void {
    const list = this.current();
    if (!list.some((n) => n.id === id)) return;
    this.write(list.filter((n) => n.id !== id));
  }

  onAdded(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The records they speak of are gone (a change of registration, sign-out): so are they. */
  async clearNotices(): Promise<boolean> {
    this.loaded = true;
    this.notices.value = [];
    return (await this.storage()?.delete(ACADEMIC_NOTICES_KEY)) ?? true;
  }

  /** Sign-out: the alerts switch goes with the rest of the user's data. */
  async clearAlerts(): Promise<boolean> {
    return (await this.storage()?.delete(ACADEMIC_ALERTS_KEY)) ?? true;
  }

  private write(list: AcademicNotice[]): void {
    this.notices.value = list;
    this.storage()?.save(
      ACADEMIC_NOTICES_KEY,
      list.map((n) => ({ ...n })),
    );
  }
}

/** The app's notices. */
export const academicNotices = new AcademicNotices();
