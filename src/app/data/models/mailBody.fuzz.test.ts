/*
 * Feeds generated damage to the mail body code and checks that it fails only in the agreed way.
 * Both tests draw every choice from a generator with a fixed seed, so each run sees the same
 * inputs in the same order; an added or removed draw changes all later cases.
 */
import { describe, expect, it } from 'vitest';
import type { GmailPart } from './GmailMessage.ts';
import { LocalMessage } from './LocalMessage.ts';
import { decodeBase64Any, MailBodyError } from './mailBody.ts';

/** A small deterministic generator, so a failing case can be replayed from its seed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  // The product stays below 2^53 (about 7.1e15 at most), so no bits are lost before the cut to 32;
  // the result lies in [0, 1).
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/-_=*% \r\n\u00e9';

describe('mail readers under damaged input', () => {
  it('Base64: any text either decodes or is refused with MailBodyError', () => {
    const r = rng(7);
    for (let n = 0; n < 20_000; n++) {
      const s = Array.from({ length: Math.floor(r() * 24) }, () => ALPHABET[Math.floor(r() * ALPHABET.length)]).join('');
      try {
        decodeBase64Any(s);
      } catch (e) {
        expect(e).toBeInstanceOf(MailBodyError);
      }
    }
  });

  it('fromMessage never throws on damaged payloads: odd shapes, deep nesting, bad charsets', () => {
    const r = rng(11);
    const types = ['text/html', 'text/plain', 'multipart/mixed', 'multipart/alternative', 'image/png', undefined];
    const charsets = ['UTF-8', 'ISO-8859-1', 'koi8-r', 'no-such-charset', '', undefined];
    const make = (depth: number): GmailPart => {
      const mimeType = types[Math.floor(r() * types.length)];
      const cs = charsets[Math.floor(r() * charsets.length)];
      const p: GmailPart = { mimeType, headers: cs === undefined ? undefined : [{ name: 'Content-Type', value: `${mimeType}; charset=${cs}` }] };
      // Twelve bytes encode to 16 characters and the cut keeps 0 to 15, so lengths such as 5 or
      // 13, which decodeBase64Any refuses, occur.
      if (r() < 0.7)
        p.body = {
          data: Buffer.from(Array.from({ length: 12 }, () => Math.floor(r() * 256)))
            .toString(r() < 0.5 ? 'base64url' : 'base64')
            .slice(0, Math.floor(r() * 16)),
        };
      // A step of 10 still adds just one real level; it uses up the depth limit sooner.
      if (depth < 40 && r() < 0.5) p.parts = Array.from({ length: 1 + Math.floor(r() * 3) }, () => make(depth + (r() < 0.3 ? 10 : 1)));
      return p;
    };
    for (let n = 0; n < 3_000; n++) {
      const m = LocalMessage.fromMessage({ id: `m${n}`, snippet: '&amp;', payload: make(0) });
      expect(m.id).toBe(`m${n}`);
    }
  });
});
