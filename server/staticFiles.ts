import type { NextFunction, Request, RequestHandler, Response } from 'express';
import { statSync } from 'node:fs';
import path from 'node:path';

/** The compressed copies the build writes next to a file, best first. */
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type ContentEncoding = (typeof VARIANTS)[number]['encoding'];

/** A file name the build gave a content hash ("index-Bq_Hcg06.js"): its content never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.\w+$/;

/**
 * Hashed build files are kept for a year and never revalidated; everything else (the page,
 * the service worker, the manifest, unhashed artwork) is revalidated on every use, so a new
 * deployment is seen at once.
 */
export function cacheControlFor(file: string): string {
  const hashed = file.split(path.sep).includes('assets') && HASHED.test(path.basename(file));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The best of `available` that an Accept-Encoding header allows, or null for the file as it
 * is. Quality values count ("br;q=0" refuses brotli); `*` stands for any encoding not named.
 */
export function chooseEncoding(header: string | undefined, available: readonly ContentEncoding[]): ContentEncoding | null {
  if (!header || available.length === 0) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let quality = 1;
    for (const p of params) {
      const m = /^\s*q\s*=(.*)$/.exec(p);
      // A quality that is not a number refuses the encoding rather than preferring it.
      if (m) quality = /^\s*[0-9.]+\s*$/.test(m[1]!) ? Number.parseFloat(m[1]!) : 0;
    }
    q.set(name, Number.isFinite(quality) ? quality : 0);
  }
  let best: ContentEncoding | null = null;
  let bestQ = 0;
  for (const encoding of available) {
    const quality = q.get(encoding) ?? q.get('*') ?? 0;
    // Equal qualities keep the order of `available` (brotli first: it is smaller).
    if (quality > bestQ) {
      best = encoding;
      bestQ = quality;
    }
  }
  return best;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Sends one file of the build, as the compressed copy the browser accepts when the build
 * made one, with its cache policy. `headers` adds per-file headers (the page's CSP).
 */
export function sendBuildFile(req: Request, res: Response, next: NextFunction, file: string, headers: (res: Response, file: string) => void = () => {}): void {
  file = path.resolve(file);
  const available = VARIANTS.filter((v) => isFile(file + v.suffix)).map((v) => v.encoding);
  const encoding = chooseEncoding(req.headers['accept-encoding'], available);
  res.setHeader('Cache-Control', cacheControlFor(file));
  if (available.length > 0) res.setHeader('Vary', 'Accept-Encoding');
  res.type(path.extname(file));
  headers(res, file);
  let sent = file;
  if (encoding) {
    res.setHeader('Content-Encoding', encoding);
    sent = file + VARIANTS.find((v) => v.encoding === encoding)!.suffix;
  }
  res.sendFile(sent, { cacheControl: false, dotfiles: 'allow', acceptRanges: encoding === null }, (err?: Error) => {
    // A browser that went away mid-answer is no error of ours.
    if (err && !res.headersSent && (err as NodeJS.ErrnoException).code !== 'ECONNABORTED') next(err);
  });
}

/** The built app's files under `appDir` (GET and HEAD); anything else goes on to the next handler. */
export function buildFiles(appDir: string, headers?: (res: Response, file: string) => void): RequestHandler {
  const root = path.resolve(appDir);
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://campus').pathname);
    } catch {
      return next();
    }
    // No hidden files (the build's .vite/ manifest), no escape from the folder.
    if (pathname.includes('\0') || pathname.split('/').some((s) => s.startsWith('.'))) return next();
    const file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) || !isFile(file)) return next();
    sendBuildFile(req, res, next, file, headers);
  };
}
