/*
 * These tests follow a Gmail API message from its nested MIME parts to the `LocalMessage` the
 * screens show. Small builders make parts, multiparts and files in Gmail's shape, and
 * `fromMessage` then has to pick the body, decode its Base64 and charset, collect inline pictures
 * and attachment names, and settle the date and the unread mark. The helpers underneath, for
 * Base64, entities and body search, are also tested directly. One rule runs through the damaged
 * cases: a body that cannot be decoded marks the message unreadable but keeps its headers, while a
 * wrong charset label only costs some characters.
 */
import { describe, expect, it } from 'vitest';
import type { GmailMessage, GmailPart } from './GmailMessage.ts';
import { LocalMessage, decodeEntities } from './LocalMessage.ts';
import { bodyPartsToFetch, decodeBase64Any, findBodyPart, MailBodyError } from './mailBody.ts';

/**
 * The closing line break belongs to the expected value: the decoded body is compared exactly,
 * without trimming.
 */
const HTML = '<div dir="ltr"><p>Prezada comunidade,</p><p>O período de rematrícula vai até <b>13/03</b>.</p><p>Zazadoz ur Irodudezoze 1.0</p></div>\r\n';
// The same body as Gmail sends it, base64url, in UTF-8 and in ISO-8859-1.
const HTML_UTF8 =
  'PGRpdiBkaXI9Imx0ciI-PHA-UHJlemFkYSBjb211bmlkYWRlLDwvcD48cD5PIHBlcsOtb2RvIGRlIHJlbWF0csOtY3VsYSB2YWkgYXTDqSA8Yj4xMy8wMzwvYj4uPC9wPjxwPlphemFkb3ogdXIgSXJvZHVkZXpvemUgMS4wPC9wPjwvZGl2Pg0K';
/**
 * Here í and é take one byte each instead of the two they take in UTF-8, so decoding with the
 * wrong charset shows at once.
 */
const HTML_LATIN1 =
  'PGRpdiBkaXI9Imx0ciI-PHA-UHJlemFkYSBjb211bmlkYWRlLDwvcD48cD5PIHBlcu1vZG8gZGUgcmVtYXRy7WN1bGEgdmFpIGF06SA8Yj4xMy8wMzwvYj4uPC9wPjxwPlphemFkb3ogdXIgSXJvZHVkZXpvemUgMS4wPC9wPjwvZGl2Pg0K';

/**
 * Without a charset the part has no headers at all, which is the unlabelled case. The
 * quoted-printable header is there although the data is plain Base64 of the text: the expected
 * bodies show that this encoding must not be undone a second time, which could damage text holding
 * "=" signs. `extra` is spread last, so it replaces any default.
 */
const part = (mimeType: string, data: string | undefined, charset?: string, extra: Partial<GmailPart> = {}): GmailPart => ({
  mimeType,
  filename: '',
  headers: charset
    ? [
        { name: 'Content-Type', value: `${mimeType}; charset="${charset}"` },
        { name: 'Content-Transfer-Encoding', value: 'quoted-printable' },
      ]
    : [],
  body: data === undefined ? { size: 0 } : { size: 1, data },
  ...extra,
});
/**
 * Node's `base64url` uses "-" and "_" and leaves out the padding.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
/**
 * Windows-1252 agrees with Unicode code points for letters such as ã and ç, but puts curly quotes,
 * the dash and the euro sign between 0x80 and 0x9F, hence the small table. Another character above
 * U+00FF would need its own entry, or it would be cut to its low byte.
 */
const b64w1252 = (s: string) => Buffer.from([...s].map((c) => ({ '“': 0x93, '”': 0x94, '–': 0x96, '€': 0x80 })[c] ?? c.charCodeAt(0))).toString('base64url');

/**
 * Puts the message headers on the payload, ahead of the part's own, because a single-part message
 * keeps both in one list. Without a payload the key is left out entirely.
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
  it('reads multipart/alternative: the HTML part in UTF-8; header names without case, the first of a name counting', () => {
    const m = LocalMessage.fromMessage(
      message({ mimeType: 'multipart/alternative', body: { size: 0 }, parts: [part('text/plain', b64('Prezada comunidade'), 'UTF-8'), part('text/html', HTML_UTF8, 'UTF-8')] }, [
        ['subject', 'Rematrícula 2026/1'],
        ['SUBJECT', 'Assunto repetido'],
        ['from', 'Zazadoz ur Irodudezoze <comunicacao@vora.edu.br>'],
        ['To', '"Souza, Ana" <ana.souza@vora.edu.br>, bruno.lima@vora.edu.br'],
        ['to', 'segundo@vora.edu.br'],
      ]),
    );
    // Both alternatives are readable here, so this also shows that the later HTML part is chosen
    // over the plain text.
    expect(m.htmlBody).toBe(HTML);
    expect([m.id, m.subject, m.from]).toEqual(['18e1c2a4b5d6e7f8', 'Rematrícula 2026/1', 'Zazadoz ur Irodudezoze <comunicacao@vora.edu.br>']);
    // Split at every comma, blanks kept: the card joins with ", ", so two blanks stand between addresses.
    expect(m.to).toEqual(['"Souza', ' Ana" <ana.souza@vora.edu.br>', ' bruno.lima@vora.edu.br']);
    expect(m.unreadable).toBe(false);
  });

  it.each([
    ['ISO-8859-1 as named', HTML_LATIN1, 'ISO-8859-1', HTML],
    ['windows-1252 as named', b64w1252('Cotação “final” – 50€'), 'windows-1252', 'Cotação “final” – 50€'],
    // Latin-1 bytes under a UTF-8 label: each bad byte is one replacement character, the rest reads.
    ['bad bytes for the label', HTML_LATIN1, 'UTF-8', HTML.replace(/[íé]/g, '\ufffd')],
    // A label no decoder knows reads as UTF-8, with replacement characters where that fails.
    ['an unknown label', HTML_LATIN1, 'x-vora-unknown', HTML.replace(/[íé]/g, '\ufffd')],
    ['an unknown label over UTF-8 bytes', HTML_UTF8, 'x-mac-ukrainian-ish', HTML],
    // No charset is US-ASCII (RFC 2045): its 8-bit bytes read as windows-1252 rather than fail.
    ['no charset, 8-bit bytes', HTML_LATIN1, undefined, HTML],
    ['no charset, an HTML meta charset', b64('<meta charset="utf-8"><p>Inscrições</p>'), undefined, '<meta charset="utf-8"><p>Inscrições</p>'],
  ])('decodes text as mail clients do: %s', (_name, data, charset, expected) => {
    const m = LocalMessage.fromMessage(message(part('text/html', data, charset)));
    // `fromMessage` catches decoding errors, so a failure would appear as the unreadable flag and
    // not as an exception; checking both values tells the two outcomes apart. With Latin-1 bytes
    // under a UTF-8 label, the two í and the one é become three replacement characters and the
    // rest is unchanged.
    expect([m.unreadable, m.htmlBody]).toEqual([false, expected]);
  });

  it.each([
    ['single-part HTML (the payload is the part)', part('text/html', HTML_UTF8, 'UTF-8'), HTML],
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
    [
      'plain text only: escaped, preformatted',
      part('text/plain', b64('a < b & "c"\nlinha 2')),
      '<pre style="white-space:pre-wrap;font-family:inherit">a &#60; b &#38; &#34;c&#34;\nlinha 2</pre>',
    ],
    ['no payload', undefined, undefined],
  ])('%s', (_name, payload, expected) => {
    const m = LocalMessage.fromMessage(message(payload as GmailPart | undefined));
    // In the mixed case `edital.html` is also `text/html`, but it has a filename and only an
    // attachment id, so it must not be taken for the body. Plain text is escaped before it enters
    // the `pre`, otherwise its "<" would be read as markup.
    expect(m.htmlBody).toBe(expected);
    // The id is set before the payload is looked at, so it survives even when there is no payload.
    expect(m.id).toBe('18e1c2a4b5d6e7f8');
  });
});

/** A leaf part with its MIME headers, as Gmail gives it. */
const leaf = (mimeType: string, text: string, headers: Array<[string, string]> = [], extra: Partial<GmailPart> = {}): GmailPart => ({
  mimeType,
  filename: '',
  headers: [['Content-Type', `${mimeType}; charset="UTF-8"`] as [string, string], ...headers].map(([name, value]) => ({ name, value })),
  body: { size: Buffer.byteLength(text), data: b64(text) },
  ...extra,
});
/**
 * `params` is appended to the Content-Type value, which is where `start` and `report-type` are
 * read from; the MIME type field does not carry them.
 */
const multi = (subtype: string, parts: GmailPart[], params = ''): GmailPart => ({
  mimeType: `multipart/${subtype}`,
  filename: '',
  headers: [{ name: 'Content-Type', value: `multipart/${subtype}; boundary="b"${params}` }],
  body: { size: 0 },
  parts,
});
/**
 * Builds a file whose bytes are sent apart: the body has an attachment id and no data. The id is
 * derived from the filename, so expectations can spell it out, as in `ANGjdJ_logo.png`. `more`
 * adds headers such as Content-ID.
 */
const file = (mimeType: string, filename: string, disposition = 'attachment', more: Array<[string, string]> = []): GmailPart => ({
  mimeType,
  filename,
  headers: [
    ['Content-Type', `${mimeType}; name="${filename}"`] as [string, string],
    ['Content-Disposition', `${disposition}; filename="${filename}"`] as [string, string],
    ...more,
  ].map(([name, value]) => ({ name, value })),
  body: { size: 48211, attachmentId: `ANGjdJ_${filename}` },
});
/** The text a reader sees: tags dropped, blanks collapsed. */
const seen = (html: string | undefined) =>
  (html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe('the body a mail client shows', () => {
  // The rows fix how each container picks its text. A mixed part joins its readable children in
  // order, an alternative takes its last child that is not empty, and a related part takes its
  // root, which is the first child unless `start` names another. A filename alone does not exclude
  // a text part: `text_0.txt` is inline and is shown, while `notas.txt` is an attachment and is
  // not. An enclosed message is shown only when there is nothing else to show.
  it.each([
    [
      'mixed → [related → alternative (the message), alternative (a footer)]: the message, then the footer',
      multi('mixed', [
        multi('related', [
          multi('alternative', [leaf('text/plain', 'Texto simples'), leaf('text/html', '<p>A mensagem <img src="cid:logo@vora"></p>')]),
          { ...file('image/png', 'logo.png', 'inline', [['Content-ID', '<logo@vora>']]) },
        ]),
        multi('alternative', [leaf('text/plain', 'Rodapé simples'), leaf('text/html', '<p>Rodapé</p>')]),
      ]),
      'A mensagem Rodapé',
    ],
    [
      "an operator's MMS: its text, its picture, then the operator's footer",
      multi('mixed', [
        leaf('text/plain', 'A aula de hoje foi remarcada.', [['Content-Disposition', 'inline; filename="text_0.txt"']], { filename: 'text_0.txt' }),
        { ...file('image/jpeg', 'foto.jpg', 'inline'), partId: '1' },
        leaf('text/html', '<p>Mensagem multimídia enviada pela operadora.</p>'),
      ]),
      'A aula de hoje foi remarcada. Mensagem multimídia enviada pela operadora.',
    ],
    [
      "a delivery report: the report's text, not the bounced original",
      multi(
        'report',
        [
          leaf('text/plain', 'A mensagem não pôde ser entregue a fulano@vora.edu.br.'),
          leaf('message/delivery-status', 'Reporting-MTA: dns; mx.vora.edu.br\r\nAction: failed'),
          {
            mimeType: 'message/rfc822',
            filename: '',
            headers: [{ name: 'Content-Type', value: 'message/rfc822' }],
            body: { size: 0 },
            parts: [multi('alternative', [leaf('text/plain', 'Original'), leaf('text/html', '<p>Original</p>')])],
          },
        ],
        '; report-type=delivery-status',
      ),
      'A mensagem não pôde ser entregue a fulano@vora.edu.br.',
    ],
    ['a mixed whose last text/html is empty: the text before it', multi('mixed', [leaf('text/plain', 'O conteúdo.'), leaf('text/html', '')]), 'O conteúdo.'],
    ['two text/plain alternatives: the last', multi('alternative', [leaf('text/plain', 'Primeira versão'), leaf('text/plain', 'Segunda versão')]), 'Segunda versão'],
    ['an alternative whose last part is empty: the one before it', multi('alternative', [leaf('text/plain', 'Só texto'), leaf('text/html', '')]), 'Só texto'],
    [
      'related with a start parameter: that root',
      multi(
        'related',
        [leaf('text/html', '<p>Não é a raiz</p>', [['Content-ID', '<outra>']]), leaf('text/html', '<p>A raiz</p>', [['Content-ID', '<raiz@vora>']])],
        '; start="<raiz@vora>"',
      ),
      'A raiz',
    ],
    [
      'an attached original and nothing else: the original',
      multi('mixed', [{ mimeType: 'message/rfc822', filename: '', headers: [], body: { size: 0 }, parts: [leaf('text/plain', 'Encaminhada')] }]),
      'Encaminhada',
    ],
    [
      'a text attachment beside the body: never shown',
      multi('mixed', [leaf('text/plain', 'Corpo'), { ...file('text/plain', 'notas.txt'), body: { size: 5, data: b64('notas') } }]),
      'Corpo',
    ],
  ])('%s', (_name, payload, text) => {
    const m = LocalMessage.fromMessage(message(payload));
    expect(m.unreadable).toBe(false);
    // Compares the visible words only, so plain text wrapped in `pre` and real HTML are checked
    // the same way, whatever markup joins the pieces.
    expect(seen(m.htmlBody)).toBe(text);
  });

  it('names the images the body shows by cid:, its related parts and its inline pictures', () => {
    const m = LocalMessage.fromMessage(
      message(
        multi('mixed', [
          multi('related', [leaf('text/html', '<img src="cid:Logo@Vora">'), file('image/png', 'logo.png', 'inline', [['Content-ID', '<Logo@Vora>']])]),
          { ...file('image/jpeg', 'foto.jpg', 'inline'), partId: '1' },
          file('application/pdf', 'edital.pdf'),
        ]),
      ),
    );
    // Content-IDs are stored in lower case without their angle brackets, so `<Logo@Vora>` becomes
    // `logo@vora`. The photo has no Content-ID and gets one made from its part id: 1 gives
    // `vora-part-1`.
    expect(m.inlineImages).toEqual([
      { cid: 'logo@vora', mimeType: 'image/png', attachmentId: 'ANGjdJ_logo.png' },
      { cid: 'vora-part-1', mimeType: 'image/jpeg', attachmentId: 'ANGjdJ_foto.jpg' },
    ]);
    // The HTML never mentioned the photo, so an `img` tag using the made-up id has to be added to
    // the body, or the picture would be fetched but not shown.
    expect(m.htmlBody).toContain('<img src="cid:vora-part-1"');
    expect(m.attachments).toEqual(['edital.pdf']);
  });

  it('finds a picture the body names wherever the sender put it, and reads only the pictures it names', () => {
    const m = LocalMessage.fromMessage(
      message(
        multi('mixed', [
          multi('related', [leaf('text/html', '<p>Veja <img src="cid:assinatura"></p>'), file('image/png', 'nao-usada.png', 'inline', [['Content-ID', '<sobra>']])]),
          // Some senders put the pictures the body shows beside it, as attachments with a Content-ID.
          file('image/png', 'assinatura.png', 'attachment', [['Content-ID', '<assinatura>']]),
          file('application/pdf', 'edital.pdf'),
        ]),
      ),
    );
    // `assinatura.png` is declared an attachment and lies outside the related part, but the body
    // names its Content-ID, so it counts as an inline picture.
    expect(m.inlineImages.map((i) => i.cid)).toEqual(['assinatura']);
    // A picture the body uses is not listed again as a file. The unused related picture appears in
    // neither list.
    expect(m.attachments).toEqual(['edital.pdf']);
  });

  it('a message of attachments only has no body but names its files', () => {
    const m = LocalMessage.fromMessage(message(multi('mixed', [file('application/pdf', 'edital.pdf'), file('image/png', 'cartaz.png')])));
    // Having no body is not a failure: `unreadable` stays false, and the names keep the order of
    // the parts.
    expect([m.htmlBody, m.attachments, m.unreadable]).toEqual([undefined, ['edital.pdf', 'cartaz.png'], false]);
  });

  it('a large text body sent apart is named for fetching, attachments are not', () => {
    // Replaces the empty inline data with an attachment id, the form in which a large body
    // arrives.
    const big: GmailPart = { ...leaf('text/html', ''), body: { size: 900_000, attachmentId: 'ANGjdJbig' } };
    // The plain text already has its data and the PDF is no body, so only the HTML part needs a
    // further request although two parts carry an attachment id.
    expect(bodyPartsToFetch(multi('mixed', [multi('alternative', [leaf('text/plain', 'x'), big]), file('application/pdf', 'edital.pdf')]))).toEqual([big]);
  });
});

describe('damaged bodies', () => {
  it('a body that is not Base64 makes an unreadable message that keeps its headers', () => {
    // "*" and "%" belong to neither Base64 alphabet, so decoding throws. The subject was read
    // before that step and is kept.
    const m = LocalMessage.fromMessage(message(part('text/html', 'PGRpdj4*%%%'), [['Subject', 'Aviso']]));
    expect([m.unreadable, m.subject, m.htmlBody]).toEqual([true, 'Aviso', undefined]);
  });

  it('shows the extract as text: entities decoded, markup left as characters', () => {
    // `&#x1F393;` goes through the hexadecimal branch and `&#39;` through the decimal one. An
    // unknown name and code 0 are left as written instead of being dropped. The replacement is a
    // single pass, so `&amp;lt;` would give `&lt;` and not "<".
    expect(decodeEntities('Veja &quot;edital&quot; &amp; o anexo d&#39;agora &lt;b&gt; &#x1F393; &bogus; &#0;')).toBe('Veja "edital" & o anexo d\'agora <b> 🎓 &bogus; &#0;');
  });
});

describe('Base64 of mail bodies', () => {
  it.each([
    ['URL-safe, padded', 'PHA-', '<p>'],
    ['standard alphabet', 'PHA+', '<p>'],
    ['unpadded', 'YWI', 'ab'],
    ['padded', 'YWI=', 'ab'],
    ['line breaks', 'YW\r\nI=', 'ab'],
  ])('accepts %s', (_name, data, text) => {
    // Both alphabets must give the same bytes, and padding is optional: the three characters of
    // `YWI` carry 18 bits, enough for two bytes with two bits left over.
    expect(new TextDecoder().decode(decodeBase64Any(data))).toBe(text);
  });

  it.each([
    ['a stray character', 'YW*I'],
    ['an impossible length', 'YWJjZ'],
    ['padding in the middle', 'YQ==YQ=='],
    ['too much padding', 'YQ==='],
  ])('refuses %s', (_name, data) => {
    // Strictness matters because Node's own decoder skips stray characters silently, and a damaged
    // body would then pass as text. Five characters, as in `YWJjZ`, cannot be valid: the fifth
    // carries only six bits, less than one byte.
    expect(() => decodeBase64Any(data)).toThrow(MailBodyError);
  });

  it('finds no body in a message of attachments only', () => {
    // Absence is reported as undefined rather than by throwing, which would make the message count
    // as unreadable. The parts here also have no `headers`, so the search must work without them.
    expect(findBodyPart({ mimeType: 'multipart/mixed', parts: [{ mimeType: 'application/pdf', filename: 'edital.pdf', body: { attachmentId: 'x' } }] })).toBeUndefined();
  });
});

describe('when it arrived and whether it was read', () => {
  // Only a text of 1 to 15 digits counts as a receipt time, so "ontem" and the empty text both
  // fall through to the header. The header's offset has to be applied: 10:00 at -0300 is 13:00
  // UTC. An unparsable header then leaves the date undefined instead of an invalid `Date`.
  it.each([
    [
      'Gmail’s receipt time wins over the sender’s Date',
      { internalDate: '1767225600000', labelIds: ['UNREAD', 'Label_1'] },
      'Tue, 03 Mar 2020 10:00:00 -0300',
      '2026-01-01T00:00:00.000Z',
      true,
    ],
    ['without internalDate, the Date header (RFC 5322, with its offset)', { labelIds: ['Label_1'] }, 'Tue, 03 Mar 2026 10:00:00 -0300', '2026-03-03T13:00:00.000Z', false],
    ['an internalDate that is no number falls back to the header', { internalDate: 'ontem' }, 'Tue, 03 Mar 2026 10:00:00 -0300', '2026-03-03T13:00:00.000Z', false],
    ['neither readable: no date', { internalDate: '' }, 'quando der', undefined, false],
  ] as const)('%s', (_name, extra, dateHeader, iso, unread) => {
    // `extra` is spread over the finished message, so each row sets `internalDate` and `labelIds`
    // at the top level, while the Date header sits in the payload.
    const m = LocalMessage.fromMessage({ ...message(part('text/html', b64('<p>x</p>')), [['Date', dateHeader]]), ...extra } as GmailMessage);
    // The unread mark needs the exact label `UNREAD`. The last two rows have no label list at all,
    // and that reads as not unread.
    expect([m.date?.toISOString(), m.unread]).toEqual([iso, unread]);
  });
});
