import { log } from '../core/log.ts';
import { errorMessage } from '../core/errors.ts';

export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
  /** The share sheet's title. */
  title: string;
}

/** How the file left: through the share sheet, as a download, or not at all (the user closed the sheet). */
export type FileHandOff = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a file to the user: the system's share sheet where the browser can share files (a
 * phone's "send to Calendar"), else a download. Must run inside the tap: the sheet needs the
 * user's activation. A share the browser refuses (no activation left, a policy) falls back to
 * the download; a sheet the user closes is no failure.
 */
export async function shareOrDownload(out: OutgoingFile, nav: Navigator = navigator, doc: Document = document): Promise<FileHandOff> {
  const file = new File([out.text], out.name, { type: out.type });
  if (typeof nav.canShare === 'function' && typeof nav.share === 'function') {
    let can: boolean;
    try {
      can = nav.canShare({ files: [file] });
    } catch {
      can = false;
    }
    if (can) {
      try {
        await nav.share({ files: [file], title: out.title });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        log(`Share sheet refused the file, downloading it instead: ${errorMessage(e)}`);
      }
    }
  }
  download(file, doc);
  return 'downloaded';
}

function download(file: File, doc: Document): void {
  const url = URL.createObjectURL(file);
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has its own copy once it started; the address is let go a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
