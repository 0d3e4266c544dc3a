/*
 * Checks the path from a Gmail API message to a LocalMessage: header reading, choice of the body
 * part, Base64 and charset decoding, and entity decoding of the snippet. Small builders assemble
 * the payloads, and the lower-level decodeBase64Any and findBodyPart are also called directly. An
 * undecodable body must mark the message unreadable without losing its headers, whereas the Base64
 * decoder itself throws.
 */
import { describe, expect, it } from 'vitest';
import type { GmailMessage, GmailPart } from './GmailMessage.ts';
import { LocalMessage, decodeEntities } from './LocalMessage.ts';
import { decodeBase64Any, findBodyPart, MailBodyError } from './mailBody.ts';

/**
 * Keeps the closing line break of the encoded bodies, since the decoded text is compared exactly.
 */
const HTML = '<div dir="ltr"><p>Prezada comunidade,</p><p>O período de rematrícula vai até <b>13/03</b>.</p><p>Zazadoz ur Irodudezoze 1.0</p></div>\r\n';
// The same body as Gmail sends it, base64url, in UTF-8 and in ISO-8859-1.
const HTML_UTF8 =
  'PGRpdiBkaXI9Imx0ciI-PHA-UHJlemFkYSBjb211bmlkYWRlLDwvcD48cD5PIHBlcsOtb2RvIGRlIHJlbWF0csOtY3VsYSB2YWkgYXTDqSA8Yj4xMy8wMzwvYj4uPC9wPjxwPlphemFkb3ogdXIgSXJvZHVkZXpvemUgMS4wPC9wPjwvZGl2Pg0K';
/**
 * Differs from the UTF-8 form only at the accented letters: í is the single byte ED here and the
 * pair C3 AD there.
 */
const HTML_LATIN1 =
  'PGRpdiBkaXI9Imx0ciI-PHA-UHJlemFkYSBjb211bmlkYWRlLDwvcD48cD5PIHBlcu1vZG8gZGUgcmVtYXRy7WN1bGEgdmFpIGF06SA8Yj4xMy8wMzwvYj4uPC9wPjxwPlphemFkb3ogdXIgSXJvZHVkZXpvemUgMS4wPC9wPjwvZGl2Pg0K';

/**
 * Without a charset the part has no headers at all, and without data its body has only a size. The
 * extra members are spread last, so they can replace any default. The quoted-printable header
 * describes the original transfer; the data is already free of it, and the tests expect it to have
 * no effect.
 */
const part = (mimeType: string, data: string | undefined, charset?: string, extra: Partial<GmailPart> = {}): GmailPart => ({
  mimeType,
  filename: '',
  headers: charset ? [{ name: 'Content-Type', value: `${mimeType}; charset="${charset}"` }, { name: 'Content-Transfer-Encoding', value: 'quoted-printable' }] : [],
  body: data === undefined ? { size: 0 } : { size: 1, data },
  ...extra,
});
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

/**
 * The given headers go ahead of the part's own, as on a single-part message, where the payload is
 * both the envelope and the body. Without a payload the key is left out entirely.
 */
function message(payload: GmailPart | undefined, headers: Array<[string, string]> = []): GmailMessage {
  return {
    id: '18e1c2a4b5d6e7f8',
    threadId: '18e1c2a4b5d6e7f8',
    snippet: 'Prezada comunidade, O período de rematrícula vai até 13/03. Zazadoz ur Irodudezoze 1.0',
    ...(payload ? { payload: { ...payload, headers: [...headers.map(([name, value]) => ({ name, value })), ...(payload.headers ?? [])] } } : {}),
  };
}

describe('LocalMessage.fromMessage', () => {
  it('reads multipart/alternative: the HTML part in UTF-8, headers compared exactly, the last of a name winning', () => {
    const m = LocalMessage.fromMessage(
      message({ mimeType: 'multipart/alternative', body: { size: 0 }, parts: [part('text/plain', b64('Prezada comunidade'), 'UTF-8'), part('text/html', HTML_UTF8, 'UTF-8')] }, [
        ['Subject', 'Rematrícula 2026/1'],
        ['From', 'Zazadoz ur Irodudezoze <comunicacao@vora.edu.br>'],
        ['To', 'primeiro@vora.edu.br'],
        ['to', 'ignorado@vora.edu.br'],
        ['To', '"Souza, Ana" <ana.souza@vora.edu.br>, bruno.lima@vora.edu.br'],
      ]),
    );
    // The plain text part comes first in the list, so this holds only if HTML is preferred over
    // order.
    expect(m.htmlBody).toBe(HTML);
    expect([m.id, m.subject, m.from]).toEqual(['18e1c2a4b5d6e7f8', 'Rematrícula 2026/1', 'Zazadoz ur Irodudezoze <comunicacao@vora.edu.br>']);
    // Split at every comma, blanks kept: the card joins with ", ", so two blanks stand between addresses.
    expect(m.to).toEqual(['"Souza', ' Ana" <ana.souza@vora.edu.br>', ' bruno.lima@vora.edu.br']);
    expect(m.unreadable).toBe(false);
  });

  it('decodes a part in its own charset: ISO-8859-1 reads right, and the same bytes as UTF-8 are refused', () => {
    expect(LocalMessage.fromMessage(message(part('text/html', HTML_LATIN1, 'ISO-8859-1'))).htmlBody).toBe(HTML);
    // Read as UTF-8, the byte ED would need a continuation byte, but the letter o follows it. The
    // decoder must refuse this instead of showing replacement characters.
    const wrong = LocalMessage.fromMessage(message(part('text/html', HTML_LATIN1, 'UTF-8')));
    expect([wrong.unreadable, wrong.htmlBody]).toEqual([true, undefined]);
  });

  // The attachment in the mixed case is text/html too, but it has a filename and an attachmentId
  // instead of data, so the nested HTML part must be chosen.
  it.each([
    ['single-part HTML (the payload is the part)', part('text/html', HTML_UTF8), HTML],
    [
      'HTML under multipart/mixed with an attachment',
      {
        mimeType: 'multipart/mixed',
        body: { size: 0 },
        parts: [
          { mimeType: 'multipart/alternative', body: { size: 0 }, parts: [part('text/plain', b64('texto')), part('text/html', b64('<p>html</p>'))] },
          { mimeType: 'text/html', filename: 'edital.html', body: { attachmentId: 'ANGjdJ8', size: 48211 } },
        ],
      },
      '<p>html</p>',
    ],
    ['plain text only: escaped, preformatted', part('text/plain', b64('a < b & "c"\nlinha 2')), '<pre style="white-space:pre-wrap;font-family:inherit">a &#60; b &#38; &#34;c&#34;\nlinha 2</pre>'],
    ['no payload', undefined, undefined],
  ])('%s', (_name, payload, expected) => {
    const m = LocalMessage.fromMessage(message(payload as GmailPart | undefined));
    expect(m.htmlBody).toBe(expected);
    // The id is read before the payload is touched, so it is there even when no payload came.
    expect(m.id).toBe('18e1c2a4b5d6e7f8');
  });

  it('a body that is not Base64 makes an unreadable message that keeps its headers', () => {
    // The characters * and % belong to neither Base64 alphabet. The subject survives because
    // fromMessage reads the headers before it tries the body.
    const m = LocalMessage.fromMessage(message(part('text/html', 'PGRpdj4*%%%'), [['Subject', 'Aviso']]));
    expect([m.unreadable, m.subject, m.htmlBody]).toEqual([true, 'Aviso', undefined]);
  });

  it('shows the extract as text: entities decoded, markup left as characters', () => {
    // Unknown names and code 0 stay as written. The 🎓 reference lies above FFFF, which
    // String.fromCodePoint handles as one character. Replacement is a single pass, so &amp;lt;
    // would give &lt; and not a bare <.
    expect(decodeEntities('Veja &quot;edital&quot; &amp; o anexo d&#39;agora &lt;b&gt; &#x1F393; &bogus; &#0;')).toBe('Veja "edital" & o anexo d\'agora <b> 🎓 &bogus; &#0;');
  });
});

describe('Base64 of mail bodies', () => {
  // Both alphabets must give the same bytes: the final - of PHA- and + of PHA+ stand for the same
  // six bits.
  it.each([
    ['URL-safe, padded', 'PHA-', '<p>'],
    ['standard alphabet', 'PHA+', '<p>'],
    ['unpadded', 'YWI', 'ab'],
    ['padded', 'YWI=', 'ab'],
    ['line breaks', 'YW\r\nI=', 'ab'],
  ])('accepts %s', (_name, data, text) => {
    expect(new TextDecoder().decode(decodeBase64Any(data))).toBe(text);
  });

  // Five characters can't be valid: four make three bytes, and the fifth leaves six bits, less
  // than a byte. YQ needs exactly two padding signs, so a third is refused.
  it.each([['a stray character', 'YW*I'], ['an impossible length', 'YWJjZ'], ['padding in the middle', 'YQ==YQ=='], ['too much padding', 'YQ===']])('refuses %s', (_name, data) => {
    expect(() => decodeBase64Any(data)).toThrow(MailBodyError);
  });

  it('finds no body in a message of attachments only', () => {
    // Having no body is an ordinary result, undefined, and not a MailBodyError.
    expect(findBodyPart({ mimeType: 'multipart/mixed', parts: [{ mimeType: 'application/pdf', filename: 'edital.pdf', body: { attachmentId: 'x' } }] })).toBeUndefined();
  });
});
