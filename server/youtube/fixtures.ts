/**
 * The TV channel as the YouTube Data API would describe it: sections in channel order, each
 * section's playlists, and every playlist's items newest first as the channel curates them.
 */
export interface FixtureItem {
  /**
   * Also part of the thumbnail address and of the served item id, "<playlist id>.<video id>".
   */
  videoId: string;
  title: string;
  description: string;
  publishedAt: string;
  /**
   * With null the served item has no status at all, even when the request asks for that part.
   */
  privacy: 'public' | 'unlisted' | 'private' | null;
  /** The thumbnail sizes the item has (YouTube leaves out the ones it has not made). */
  sizes: Array<'default' | 'medium' | 'high' | 'standard' | 'maxres'>;
}

export interface FixturePlaylist {
  /**
   * The playlists route splits its id parameter at commas, so an id must not contain one.
   */
  id: string;
  title: string;
  description: string;
  publishedAt: string;
  /**
   * Array order is served order: positions and page offsets are indexes into this list.
   */
  items: FixtureItem[];
}

export interface FixtureSection {
  id: string;
  type: string;
  /**
   * Left out for section types that list no playlists; such a section is served without
   * contentDetails.
   */
  playlists?: string[];
}

/**
 * One array shared by each item that names no sizes of its own, so changing it through one item
 * would change the others too.
 */
const all: FixtureItem['sizes'] = ['default', 'medium', 'high', 'standard', 'maxres'];

function item(videoId: string, title: string, publishedAt: string, extra: Partial<FixtureItem> = {}): FixtureItem {
  // The extra fields are spread last and replace the defaults, null included: { privacy: null }
  // ends as null, not 'public'. The default description is built from the title, so "Formaturas"
  // would give "Formaturas. Produção Telvo."
  return { videoId, title, description: `${title}. Produção Telvo.`, publishedAt, privacy: 'public', sizes: all, ...extra };
}

/**
 * The sections route answers any other channel id with an empty list, so the app's configured
 * channel id has to equal this one.
 */
export const CHANNEL_ID = 'UCtelvo0000000000000000';

/**
 * The paging tests take the first two entries by index and need more than one item in each. The
 * rest covers edge cases: unlisted and null privacy, an empty description, and a playlist holding
 * only private items without thumbnails.
 */
export const playlists: FixturePlaylist[] = [
  {
    id: 'PLtelvoJornal0000000000000000001',
    title: 'Telvo Notícias',
    description: 'O telejornal semanal da VORA: o que acontece nos campi de Santa Aurora e Vale Rico.',
    publishedAt: '2024-02-01T12:00:00Z',
    items: [
      item('jrnl0000003', 'Telvo Notícias — semana de 10 de março', '2026-03-13T21:00:00Z'),
      item('jrnl0000002', 'Telvo Notícias — semana de 3 de março', '2026-03-06T21:00:00Z', { sizes: ['default', 'medium', 'high'] }),
      item('jrnl0000001', 'Telvo Notícias — semana de 24 de fevereiro', '2026-02-27T21:00:00Z'),
    ],
  },
  {
    id: 'PLtelvoEntrevistas000000000000002',
    title: 'Entrevistas',
    description: 'Conversas com professores, pesquisadores e estudantes.\nUm convidado por episódio.',
    publishedAt: '2023-08-10T12:00:00Z',
    items: [
      item('entr0000003', 'Entrevista: a água do cerrado', '2026-01-20T15:00:00Z', { privacy: 'unlisted' }),
      item('entr0000002', 'Entrevista: robótica educacional', '2025-12-02T15:00:00Z', { privacy: null }),
      item('entr0000001', 'Entrevista: bolsas de iniciação científica', '2025-11-11T15:00:00Z'),
    ],
  },
  {
    id: 'PLtelvoFormaturas0000000000000003',
    title: 'Formaturas',
    description: '',
    publishedAt: '2022-12-15T12:00:00Z',
    items: [item('form0000002', 'Colação de grau — Engenharias 2025/2', '2025-12-19T23:00:00Z'), item('form0000001', 'Colação de grau — Saúde 2025/2', '2025-12-18T23:00:00Z')],
  },
  {
    id: 'PLtelvoBastidores000000000000004',
    title: 'Bastidores',
    description: 'Vídeos ainda em produção.',
    publishedAt: '2026-03-01T12:00:00Z',
    items: [
      item('priv0000002', 'Private video', '2026-03-10T10:00:00Z', { privacy: 'private', sizes: [], description: 'This video is private.' }),
      item('priv0000001', 'Private video', '2026-03-09T10:00:00Z', { privacy: 'private', sizes: [], description: 'This video is private.' }),
    ],
  },
];

/**
 * The index here becomes the served position. The news playlist appears in three sections on
 * purpose of the data: one playlist may be named more than once.
 */
export const sections: FixtureSection[] = [
  { id: 'UCtelvo.sec-uploads', type: 'recentUploads' },
  { id: 'UCtelvo.sec-jornal', type: 'singlePlaylist', playlists: ['PLtelvoJornal0000000000000000001'] },
  { id: 'UCtelvo.sec-entrevistas', type: 'multiplePlaylists', playlists: ['PLtelvoEntrevistas000000000000002', 'PLtelvoJornal0000000000000000001'] },
  { id: 'UCtelvo.sec-canais', type: 'multipleChannels' },
  { id: 'UCtelvo.sec-formaturas', type: 'singlePlaylist', playlists: ['PLtelvoFormaturas0000000000000003'] },
  { id: 'UCtelvo.sec-destaque', type: 'singlePlaylist', playlists: ['PLtelvoJornal0000000000000000001'] },
  { id: 'UCtelvo.sec-bastidores', type: 'singlePlaylist', playlists: ['PLtelvoBastidores000000000000004'] },
];
