/**
 * The bytes of one of the app's own files (an image under assets/), or null where the app
 * has no page to be served from (tests in Node) or the file cannot be read.
 */
export async function readAppAsset(path: string, signal?: AbortSignal): Promise<Uint8Array | null> {
  if (typeof document === 'undefined') return null;
  try {
    const res = await fetch(new URL(path, document.baseURI), { signal });
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
