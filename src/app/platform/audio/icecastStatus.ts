/**
 * The song on air from an Icecast status document (`status-json.xsl`): the source whose
 * listen address ends with the stream's path (or the only one), its `title` split at the
 * first " - " into artist and song. Nothing when the document names no song.
 */
export function nowPlayingFromStatus(json: unknown, streamPath: string): string[] | null {
  const icestats = (json as { icestats?: unknown } | null)?.icestats;
  if (typeof icestats !== 'object' || icestats === null) return null;
  const raw = (icestats as { source?: unknown }).source;
  const sources = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null);
  const source = sources.find((s) => typeof s.listenurl === 'string' && pathOf(s.listenurl) === streamPath) ?? (sources.length === 1 ? sources[0] : undefined);
  if (!source) return null;
  if (typeof source.artist === 'string' && typeof source.title === 'string') return [source.artist, source.title];
  if (typeof source.title !== 'string' || source.title.trim() === '') return null;
  const title = source.title;
  const cut = title.indexOf(' - ');
  return cut < 0 ? ['', title] : [title.slice(0, cut), title.slice(cut + 3)];
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
