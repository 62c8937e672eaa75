/*
 * Mounts each handler on an Express app under its own name, behind one middleware that rebuilds
 * the request body, and returns the address with a way to stop.
 */
import express from 'express';
import type { Request } from 'firebase-functions/v2/https';
import type { AddressInfo } from 'node:net';

type Handler = (req: Request, res: express.Response) => unknown;

/**
 * Serves exported HTTP functions over loopback the way the functions runtime hands them requests:
 * `rawBody` holds the bytes, `body` the parsed JSON or the text.
 */
export async function serveFunctions(
  functions: Record<string, Handler>,
): Promise<{ url: string; close(): Promise<void> }> {
  const app = express();
  app.use(express.raw({ type: () => true, limit: '1mb' }), (req, _res, next) => {
    // Without a body the parser leaves no Buffer, so `rawBody` is empty and `body` is ''.
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    (req as express.Request & { rawBody: Buffer }).rawBody = raw;
    const text = raw.toString('utf8');
    if ((req.get('content-type') ?? '').includes('application/json') && text) {
      try {
        req.body = JSON.parse(text);
      } catch {
        // Malformed JSON reaches the handler as text instead of failing here.
        req.body = text;
      }
    } else req.body = text;
    next();
  });
  for (const [name, fn] of Object.entries(functions)) app.all(`/${name}`, (req, res) => void fn(req as Request, res));
  const server = await new Promise<import('node:http').Server>((resolve) => {
    // Port 0 takes a free port, known only once listening.
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open sockets would keep `close` from calling back, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
