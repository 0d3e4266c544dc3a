/**
 * Opens an address outside the app: a new browser tab (or the phone's browser in a native
 * shell), or the handler of a `tel:` / `mailto:` link. The opened page gets no handle back
 * to the app and no referrer.
 */
export function launchUrl(url: string, open: Window['open'] = (...a) => window.open(...a)): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'tel:', 'mailto:'].includes(parsed.protocol)) return false;
  open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
