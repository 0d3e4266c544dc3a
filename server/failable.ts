import type { NextFunction, Request, Response } from 'express';
import { switchesOf, type CampusContext } from './CampusContext.ts';

/**
 * Middleware that applies an area's failure switches before the real handler: drop the
 * socket, delay, or answer with a forced status and body.
 */
export function failable(campus: CampusContext, area: string) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const sw = switchesOf(campus, area);
    const go = (): void => {
      if (campus.offline || sw.offline) {
        req.socket.destroy();
        return;
      }
      if (typeof sw.status === 'number') {
        res
          .status(sw.status)
          .type(sw.contentType ?? 'text/html')
          .send(sw.body ?? `<html><body><h1>Erro ${sw.status}</h1></body></html>`);
        return;
      }
      next();
    };
    if (typeof sw.slowMs === 'number' && sw.slowMs > 0) setTimeout(go, sw.slowMs);
    else go();
  };
}
