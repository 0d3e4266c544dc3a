import type { Router } from 'express';
import { CompactSign, exportJWK, generateKeyPair, type JWK } from 'jose';
import { randomBytes, randomUUID } from 'node:crypto';
import type Provider from 'oidc-provider';
import { switchesOf, type CampusContext } from '../CampusContext.ts';

/** The algorithms the campus's providers can sign ID tokens with, as real providers do. */
export const ID_TOKEN_ALGS = ['RS256', 'PS256', 'ES256', 'EdDSA'] as const;
export type IdTokenAlg = (typeof ID_TOKEN_ALGS)[number];

export function isIdTokenAlg(value: unknown): value is IdTokenAlg {
  return typeof value === 'string' && (ID_TOKEN_ALGS as readonly string[]).includes(value);
}

type CryptoKeyLike = Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];

interface SigningKey {
  alg: IdTokenAlg;
  kid: string;
  privateKey: CryptoKeyLike;
  /** The private key as the provider's keystore takes it. */
  privateJwk: JWK;
  /** What the provider publishes. */
  publicJwk: JWK;
}

async function signingKey(alg: IdTokenAlg): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateKeyPair(alg, { extractable: true, ...(alg === 'EdDSA' ? { crv: 'Ed25519' } : {}) });
  const kid = randomUUID();
  const meta = { kid, alg, use: 'sig' };
  return {
    alg,
    kid,
    privateKey,
    privateJwk: { ...(await exportJWK(privateKey)), ...meta },
    publicJwk: { ...(await exportJWK(publicKey)), ...meta },
  };
}

/**
 * One provider's signing keys: one per algorithm it may sign with, fresh at every start
 * (nothing secret lives in the repository), plus the keys the test switches sign with.
 */
export class ProviderKeys {
  private readonly extra = new Map<string, SigningKey>();

  private constructor(readonly keys: readonly SigningKey[]) {}

  static async create(): Promise<ProviderKeys> {
    return new ProviderKeys(await Promise.all(ID_TOKEN_ALGS.map(signingKey)));
  }

  /** The keystore of the provider's configuration. */
  get privateJwks(): { keys: JWK[] } {
    return { keys: this.keys.map((k) => k.privateJwk) };
  }

  /** A key of `alg` that is not the provider's: `name` tells the rotated one from the foreign one. */
  async other(name: 'rotated' | 'foreign', alg: IdTokenAlg): Promise<SigningKey> {
    const id = `${name}:${alg}`;
    let key = this.extra.get(id);
    if (!key) this.extra.set(id, (key = await signingKey(alg)));
    return key;
  }

  /** The rotated keys made so far, published next to the provider's own while `idTokenKey` is "rotated". */
  get rotatedPublicJwks(): JWK[] {
    return [...this.extra.entries()].filter(([id]) => id.startsWith('rotated:')).map(([, k]) => k.publicJwk);
  }
}

/**
 * The algorithm the provider of `area` signs ID tokens with: the switch `idTokenAlg`, else the
 * campus's (option `idTokenAlg`, or `VORA_ID_TOKEN_ALG`), else RS256.
 */
export function idTokenAlgOf(campus: CampusContext, area: string): IdTokenAlg {
  const switched = switchesOf(campus, area).idTokenAlg;
  if (isIdTokenAlg(switched)) return switched;
  return campus.idTokenAlg ?? 'RS256';
}

/**
 * What a provider signs ID tokens with, and the switches that make it sign them badly, in the
 * area's switches:
 *
 * - `idTokenAlg`: "RS256", "PS256", "ES256" or "EdDSA", from the next token on;
 * - `idTokenKey`: "garbled" (the signature's bytes replaced by random ones), "foreign" (signed by
 *   a key the provider never published, under a kid of its own) or "rotated" (signed by a new key
 *   that the key set at `jwksPath` publishes from then on, as after a key rotation).
 *
 * Mount it on the provider's router before `provider.callback()`.
 */
export function signIdTokens(provider: Provider, campus: CampusContext, area: string, keys: ProviderKeys, router: Router, jwksPath: string): void {
  const IdToken = provider.IdToken as unknown as { prototype: { issue(this: IssuingToken, options?: { use?: string }): Promise<string> } };
  const issue = IdToken.prototype.issue;
  IdToken.prototype.issue = async function (this: IssuingToken, options?: { use?: string }): Promise<string> {
    if (options?.use !== 'idtoken') return issue.call(this, options);
    // The client's registered algorithm is the campus's choice of the moment.
    const alg = idTokenAlgOf(campus, area);
    this.client.idTokenSignedResponseAlg = alg;
    const jwt = await issue.call(this, options);
    const mode = switchesOf(campus, area).idTokenKey;
    if (mode !== 'garbled' && mode !== 'foreign' && mode !== 'rotated') return jwt;
    const [header, payload, signature] = jwt.split('.') as [string, string, string];
    if (mode === 'garbled') return `${header}.${payload}.${randomBytes(Buffer.from(signature, 'base64url').length).toString('base64url')}`;
    const key = await keys.other(mode, alg);
    const fields = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as Record<string, unknown>;
    return new CompactSign(Buffer.from(payload, 'base64url')).setProtectedHeader({ ...fields, alg, kid: key.kid }).sign(key.privateKey);
  };
  router.get(jwksPath, (_req, res, next) => {
    if (switchesOf(campus, area).idTokenKey !== 'rotated') {
      next();
      return;
    }
    res.type('application/jwk-set+json; charset=utf-8').send(JSON.stringify({ keys: [...keys.keys.map((k) => k.publicJwk), ...keys.rotatedPublicJwks] }));
  });
}

interface IssuingToken {
  client: { idTokenSignedResponseAlg: string };
}
