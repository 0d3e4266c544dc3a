import type { Adapter, AdapterPayload } from 'oidc-provider';
import { switchesOf, type CampusContext } from '../CampusContext.ts';

/** Models whose records belong to a grant and go when the grant is revoked. */
const GRANTABLE = new Set(['AccessToken', 'AuthorizationCode', 'RefreshToken', 'DeviceCode', 'BackchannelAuthenticationRequest']);

interface Record {
  payload: AdapterPayload;
  /** Epoch milliseconds after which the record is gone; Infinity for none. */
  expiresAt: number;
}

/**
 * The provider's store for one campus: plain maps, nothing shared between campuses in the same
 * process (tests start several). Refresh-token lookups honour the test switches of its area
 * ("oidc" unless told otherwise):
 *
 * - `refuseRefresh: true` — every refresh token is treated as unknown, so the token endpoint
 *   answers invalid_grant, as a provider does for an expired session.
 * - `revokeGrantsOf: "login"` (or a list) — a refresh token of that account revokes its whole
 *   grant (access and refresh tokens included) and is refused. The revocation is permanent;
 *   sign-ins made later issue new grants, which are revoked at their first refresh while the
 *   switch stays on.
 */
export class CampusStore {
  private readonly records = new Map<string, Record>();
  private readonly byGrant = new Map<string, Set<string>>();
  private readonly byUid = new Map<string, string>();
  private readonly byUserCode = new Map<string, string>();

  /** `area` names the switches this store honours ("oidc" for the idVORA provider). */
  constructor(
    private readonly campus: CampusContext,
    private readonly area = 'oidc',
  ) {}

  /** The adapter class oidc-provider instantiates once per model name. */
  adapterClass(): new (model: string) => Adapter {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const store = this;
    return class implements Adapter {
      constructor(private readonly model: string) {}
      async upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void> {
        store.upsert(this.model, id, payload, expiresIn);
      }
      async find(id: string): Promise<AdapterPayload | undefined> {
        return store.find(this.model, id);
      }
      async findByUid(uid: string): Promise<AdapterPayload | undefined> {
        const id = store.byUid.get(uid);
        return id === undefined ? undefined : store.find(this.model, id);
      }
      async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
        const id = store.byUserCode.get(userCode);
        return id === undefined ? undefined : store.find(this.model, id);
      }
      async consume(id: string): Promise<void> {
        const r = store.get(this.model, id);
        if (r) r.payload = { ...r.payload, consumed: Math.floor(Date.now() / 1000) };
      }
      async destroy(id: string): Promise<void> {
        store.remove(this.model, id);
      }
      async revokeByGrantId(grantId: string): Promise<void> {
        store.revokeGrant(grantId);
      }
    };
  }

  /** Every grant of the account, with its tokens, is forgotten. */
  revokeAccount(accountId: string): void {
    for (const [key, r] of [...this.records]) {
      if (key.startsWith('Grant:') && r.payload.accountId === accountId) {
        const grantId = key.slice('Grant:'.length);
        this.revokeGrant(grantId);
        this.records.delete(key);
      }
    }
  }

  /** Forgets every record of one model (tests: "every access token has expired"). */
  dropModel(model: string): void {
    for (const key of [...this.records.keys()]) if (key.startsWith(`${model}:`)) this.records.delete(key);
  }

  private upsert(model: string, id: string, payload: AdapterPayload, expiresIn?: number): void {
    const key = `${model}:${id}`;
    const expiresAt = typeof expiresIn === 'number' ? Date.now() + expiresIn * 1000 : Infinity;
    this.records.set(key, { payload: structuredClone(payload), expiresAt });
    if (GRANTABLE.has(model) && payload.grantId) {
      let members = this.byGrant.get(payload.grantId);
      if (!members) this.byGrant.set(payload.grantId, (members = new Set()));
      members.add(key);
    }
    if (model === 'Session' && payload.uid) this.byUid.set(payload.uid, id);
    if (payload.userCode) this.byUserCode.set(payload.userCode, id);
  }

  private get(model: string, id: string): Record | undefined {
    const key = `${model}:${id}`;
    const r = this.records.get(key);
    if (!r) return undefined;
    if (r.expiresAt <= Date.now()) {
      this.records.delete(key);
      return undefined;
    }
    return r;
  }

  private find(model: string, id: string): AdapterPayload | undefined {
    const r = this.get(model, id);
    if (!r) return undefined;
    if (model === 'RefreshToken' && !this.refreshAllowed(r.payload)) return undefined;
    return structuredClone(r.payload);
  }

  private refreshAllowed(payload: AdapterPayload): boolean {
    const sw = switchesOf(this.campus, this.area);
    if (sw.refuseRefresh === true) return false;
    const revoked = sw.revokeGrantsOf;
    const logins = typeof revoked === 'string' ? [revoked] : Array.isArray(revoked) ? revoked : [];
    if (payload.accountId && logins.includes(payload.accountId)) {
      this.revokeAccount(payload.accountId);
      return false;
    }
    return true;
  }

  private remove(model: string, id: string): void {
    const key = `${model}:${id}`;
    const r = this.records.get(key);
    this.records.delete(key);
    if (r?.payload.uid && this.byUid.get(r.payload.uid) === id) this.byUid.delete(r.payload.uid);
    if (r?.payload.userCode && this.byUserCode.get(r.payload.userCode) === id) this.byUserCode.delete(r.payload.userCode);
  }

  private revokeGrant(grantId: string): void {
    for (const key of this.byGrant.get(grantId) ?? []) this.records.delete(key);
    this.byGrant.delete(grantId);
  }
}
