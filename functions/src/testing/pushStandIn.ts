import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/**
 * A stand-in for the Expo push service's two endpoints as expo-server-sdk calls them (the SDK's
 * `EXPO_BASE_URL` points here): `/--/api/v2/push/send` answers a ticket per message and
 * `/--/api/v2/push/getReceipts` the receipts of those tickets. Tokens can be told to be refused at
 * sending or to come back failed in their receipt; a receipt can be held back (not ready yet).
 */
export interface PushStandIn {
  url: string;
  /** Each send request's messages, in order: one entry per chunk. */
  chunks: { to: string; title?: string; body?: string; data?: unknown }[][];
  /** Each receipts request's ids. */
  receiptRequests: string[][];
  /** Refused at sending with DeviceNotRegistered. */
  deadAtSend: Set<string>;
  /** Accepted, then reported DeviceNotRegistered in the receipt. */
  deadInReceipt: Set<string>;
  /** Accepted, then reported MessageRateExceeded in the receipt (a failure that keeps the token). */
  failInReceipt: Set<string>;
  /** Accepted, with no receipt until released. */
  held: Set<string>;
  /** The next send request is answered with HTTP 500. */
  refuseNextSend(): void;
  close(): Promise<void>;
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const chunks: PushStandIn['chunks'] = [];
  const receiptRequests: string[][] = [];
  const deadAtSend = new Set<string>();
  const deadInReceipt = new Set<string>();
  const failInReceipt = new Set<string>();
  const held = new Set<string>();
  const tokenOfReceipt = new Map<string, string>();
  let refuse = false;
  let counter = 0;

  const reply = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };

  const server = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(parts);
      if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const body = JSON.parse(raw.toString('utf8') || 'null');
      if (req.method === 'POST' && req.url === '/--/api/v2/push/send') {
        if (refuse) {
          refuse = false;
          reply(res, 500, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'stand-in refusal' }] });
          return;
        }
        const messages = (Array.isArray(body) ? body : [body]) as PushStandIn['chunks'][number];
        chunks.push(messages);
        const data = messages.map((m) => {
          if (deadAtSend.has(m.to))
            return {
              status: 'error',
              message: `"${m.to}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered', expoPushToken: m.to },
            };
          const id = `recibo-${String(++counter).padStart(8, '0')}`;
          tokenOfReceipt.set(id, m.to);
          return { status: 'ok', id };
        });
        reply(res, 200, { data });
        return;
      }
      if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
        const ids = (body?.ids ?? []) as string[];
        receiptRequests.push(ids);
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const token = tokenOfReceipt.get(id);
          if (token === undefined || held.has(token)) continue;
          if (deadInReceipt.has(token))
            data[id] = {
              status: 'error',
              message: 'The device cannot receive push notifications anymore',
              details: { error: 'DeviceNotRegistered' },
            };
          else if (failInReceipt.has(token))
            data[id] = { status: 'error', message: 'Too many messages', details: { error: 'MessageRateExceeded' } };
          else data[id] = { status: 'ok' };
        }
        reply(res, 200, { data });
        return;
      }
      reply(res, 404, { errors: [{ code: 'NOT_FOUND', message: `${req.method} ${req.url}` }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    chunks,
    receiptRequests,
    deadAtSend,
    deadInReceipt,
    failInReceipt,
    held,
    refuseNextSend: () => {
      refuse = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
