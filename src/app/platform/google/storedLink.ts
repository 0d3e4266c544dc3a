import type { GoogleAccount } from './GoogleSignIn.ts';

/** The storage key of the facility's record. */
export const GOOGLE_LINK_KEY = 'googleSignIn';

/**
 * The account of the link kept under `GOOGLE_LINK_KEY`, read without the facility's code (which
 * may not load offline); null when no usable record is kept.
 */
export function storedAccountOf(store: { read(key: string): unknown }): GoogleAccount | null {
  const r = store.read(GOOGLE_LINK_KEY) as { refreshToken?: unknown; account?: { id?: unknown; email?: unknown; displayName?: unknown } } | null;
  if (!r || typeof r !== 'object' || typeof r.refreshToken !== 'string' || !r.refreshToken) return null;
  const a = r.account;
  if (!a || typeof a.id !== 'string' || typeof a.email !== 'string') return null;
  return { id: a.id, email: a.email, displayName: typeof a.displayName === 'string' ? a.displayName : null };
}
