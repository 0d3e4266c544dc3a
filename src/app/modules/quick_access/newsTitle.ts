/** Titles longer than this are shortened on the news card. */
const WHOLE_TITLE_MAX = 100;
/** Where the search for a space starts, moving towards the start. */
const SEARCH_FROM = 105;

/**
 * The news card's title: whole up to 100 characters; a longer one ends at the last space at or
 * before index 105 (its last index when shorter), followed by "...". A title with no space
 * there is cut at 100 characters, never inside a surrogate pair. Indexes count UTF-16 units.
 */
export function shortenNewsTitle(title: string): string {
  if (title.length <= WHOLE_TITLE_MAX) return title;
  const from = Math.min(SEARCH_FROM, title.length - 1);
  const space = title.lastIndexOf(' ', from);
  if (space >= 0) return `${title.substring(0, space)}...`;
  let cut = WHOLE_TITLE_MAX;
  const last = title.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut--;
  return `${title.substring(0, cut)}...`;
}
