/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const { createServer, MAX_BODY_BYTES } = require('./app');
// Loaded for its effect alone, as no name is taken from it. createServer by itself answers only
// static paths, so the backend, gateway, video and upload replies below depend on route modules
// having been added to its list.
require('./routes');

interface Reply {
  status: number;
  body: string;
}

/**
 * One server serves every test here, so what a test leaves behind, such as a refused connection or
 * a stored picture, is still there for the next.
 */
let server: http.Server;
let port: number;

beforeAll(async () => {
  // The origin differs from the address listened on, so a reply built from the socket's address
  // would show. Only the time limit is shortened; the size limit keeps its 1 MB default.
  server = createServer({ publicOrigin: 'http://demo.example:8080', bodyLimits: { timeoutMs: 300 } });
  // Port 0 lets the system pick a free one, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** Sends `chunks` one after the other; `end` false leaves the body open. */
function send(
  path: string,
  chunks: Buffer[],
  {
    headers = {},
    end = true,
    method = 'POST',
  }: { headers?: http.OutgoingHttpHeaders; end?: boolean; method?: string } = {},
): Promise<Reply> {
  // Settles on the reply, not on the end of sending, so a request left open can still be answered.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }));
    });
    // The server may close the connection while the rest of a refused body is still being sent.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // After an ignored reset only a reply can settle the promise; without one the test runs into
      // Jest's timeout.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    // With no Content-Length given, Node sends these writes chunked, so the server must count
    // bytes as they arrive.
    for (const c of chunks) req.write(c);
    if (end) req.end();
  });
}

const bytes = (n: number) => Buffer.alloc(n, 'a');

describe('request bodies', () => {
  // The limit itself is allowed: 1,048,576 bytes pass, and text that is not JSON still gets a 200
  // carrying a failure. The second case declares one byte more but sends 1,024, so the header
  // alone decides. In the third, 16 chunks of 65,536 reach the limit exactly and the 17th exceeds
  // it.
  it.each<[string, string, Buffer[], http.OutgoingHttpHeaders, number]>([
    ['a backend body of exactly 1 MB is read', '/backend/createCustomer', [bytes(MAX_BODY_BYTES)], {}, 200],
    [
      'a backend body declared above 1 MB is refused before it is read',
      '/backend/createCustomer',
      [bytes(1024)],
      { 'Content-Length': MAX_BODY_BYTES + 1 },
      413,
    ],
    [
      'a chunked gateway body that grows past 1 MB is refused',
      '/gateway/tokens',
      Array.from({ length: 40 }, () => bytes(64 * 1024)),
      { 'Transfer-Encoding': 'chunked' },
      413,
    ],
  ])('%s', async (_label, path, chunks, headers, status) => {
    const reply = await send(path, chunks, { headers });
    expect(reply.status).toBe(status);
  });

  it('a body that never ends is answered 408 once its time is up', async () => {
    const started = Date.now();
    // Ten of the 100 declared bytes arrive, so the body never ends and the 300 ms timer answers.
    const reply = await send('/backend/applySuscription', [bytes(10)], {
      headers: { 'Content-Length': 100 },
      end: false,
    });
    expect(reply.status).toBe(408);
    // Below the default 10 s, so this also proves the configured limit was applied.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('the server keeps answering after refusing bodies', async () => {
    const reply = await send('/backend/createCustomer', [Buffer.from('{}')]);
    expect(reply.status).toBe(200);
    expect(() => JSON.parse(reply.body)).not.toThrow();
  });
});

describe('media addresses of the video configuration', () => {
  it.each([
    ['a forged Host header', { Host: 'evil.example' }],
    ['no Host header at all', { Host: '' }],
  ])('come from the configured origin, whatever %s says', async (_label, headers) => {
    const reply = await send('/vimeo/video/100011/config', [], { method: 'GET', headers });
    expect(reply.status).toBe(200);
    // Each match stops at the first slash or quote, leaving scheme, host and port.
    const addresses = JSON.stringify(JSON.parse(reply.body)).match(/https?:\/\/[^/"]+/g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    expect(new Set(addresses)).toEqual(new Set(['http://demo.example:8080']));
  });
});

describe("the demo's picture uploads", () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const dataUrl = (type: string, b: Buffer) => Buffer.from(`data:${type};base64,${b.toString('base64')}`);

  it('keep a picture and serve it at the address they answer, as it was sent', async () => {
    const up = await send('/demo-uploads/contenido/noticias/foto-1', [dataUrl('image/png', png)]);
    expect(up.status).toBe(201);
    expect(JSON.parse(up.body)).toEqual({ url: 'http://demo.example:8080/demo-uploads/contenido/noticias/foto-1' });
    // A request of its own, because send decodes the body as UTF-8, which would alter these bytes,
    // and drops the content type.
    const got = await new Promise<{ status: number; type?: string; bytes: Buffer }>((resolve) =>
      http.get({ host: '127.0.0.1', port, path: '/demo-uploads/contenido/noticias/foto-1' }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], bytes: Buffer.concat(parts) }),
        );
      }),
    );
    expect(got).toEqual({ status: 200, type: 'image/png', bytes: png });
  });

  // The encoded slashes keep the climbing path a single segment, so URL parsing does not resolve
  // its dots before the route sees them.
  it.each([
    ['text that is no picture', '/demo-uploads/a/b', dataUrl('text/html', Buffer.from('<b>hola</b>')), 415],
    ['a path that climbs out', '/demo-uploads/a/..%2F..%2Fsecreto', dataUrl('image/png', png), 400],
    ['a picture never uploaded', '/demo-uploads/a/nada', null, 404],
  ])('refuse %s', async (_what, path, body, status) => {
    const reply = await send(path, body ? [body] : [], { method: body ? 'POST' : 'GET' });
    expect(reply.status).toBe(status);
  });
});
