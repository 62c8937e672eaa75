/**
 * The demo server (stand-ins included) on a loopback port for Jest, with the runtime's real
 * fetch put back: jest-expo replaces `fetch` with a native stub that sends nothing.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The HTTP status the server answered with. */
  status?: number;
}

export interface LoopbackServer {
  base: string;
  /** Every request received since the last `clear()`, in order of arrival. */
  seen: SeenRequest[];
  clear(): void;
  /** Holds requests to `path` (after the first `passing`, which go through) until the returned release is called. */
  hold(path: string, passing?: number): () => void;
  /**
   * The next `times` requests to `path` reach the server as usual (it does its work), but the app
   * is answered `status` and `body` instead of the server's reply.
   */
  answerInstead(path: string, status: number, body: string, times?: number): void;
  close(): Promise<void>;
}

export function restoreRealFetch(): void {
  const real = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!real) throw new Error('the runtime fetch was not kept');
  Object.defineProperty(globalThis, 'fetch', { value: real, writable: true, configurable: true });
}

/** The demo server behind a recording proxy, both on loopback ports; `base` is the proxy. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  restoreRealFetch();
  const http: typeof import('node:http') = require('node:http');
  const { createServer } = require('../../server/app');
  require('../../server/routes');
  const app: http.Server = createServer();
  const listen = (s: http.Server) =>
    new Promise<number>((r) => s.listen(0, '127.0.0.1', () => r((s.address() as AddressInfo).port)));
  const appPort = await listen(app);
  const seen: SeenRequest[] = [];
  const holds = new Map<string, { held: Promise<void>; passing: number }>();
  const instead = new Map<string, { status: number; body: string; times: number }>();
  // A proxy sees the request exactly as the app sent it, body included, before the server reads it.
  const proxy = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const entry: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: body.toString('utf8'),
      };
      seen.push(entry);
      const hold = holds.get(req.url ?? '');
      if (hold && hold.passing > 0) hold.passing -= 1;
      else await hold?.held;
      const forward = http.request(
        { host: '127.0.0.1', port: appPort, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          const other = instead.get(req.url ?? '');
          if (other && other.times > 0) {
            other.times -= 1;
            answer.resume();
            entry.status = other.status;
            res.writeHead(other.status, { 'content-type': 'application/json; charset=utf-8' });
            res.end(other.body);
            return;
          }
          entry.status = answer.statusCode;
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // The server dropped the connection: so does the proxy, as the app would see it.
      forward.on('error', () => res.destroy());
      forward.end(body);
    });
  });
  const proxyPort = await listen(proxy);
  const close = (s: http.Server) => new Promise<void>((r) => s.close(() => r()));
  return {
    base: `http://127.0.0.1:${proxyPort}`,
    seen,
    clear: () => {
      seen.length = 0;
      holds.clear();
      instead.clear();
    },
    hold: (path: string, passing = 0) => {
      let release!: () => void;
      holds.set(path, { held: new Promise<void>((r) => (release = r)), passing });
      return () => {
        holds.delete(path);
        release();
      };
    },
    answerInstead: (path, status, body, times = 1) => {
      instead.set(path, { status, body, times });
    },
    close: async () => {
      await close(proxy);
      await close(app);
    },
  };
}
