/*
 * Starts three small local servers: the console with the hosting headers, the same files without
 * them, and a foreign page that frames an address it is given. One test uses the console with the
 * headers and collects the refusals the browser reports; the other frames both copies and compares
 * them. The servers start once before the tests and close after them.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import demo from '../src/core/demoSettings.json';
import { shot } from './helpers';
import { headersFor, type HostingBlock } from './hosting';

/*
 * The console served the way Firebase Hosting serves it: its files, its rewrites and the headers of
 * firebase.json's Hosting block. Chromium runs it under that content policy, and another site
 * tries to frame it.
 */

test.use({ viewport: { width: 1280, height: 800 } });

const hosting = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'firebase.json'), 'utf8'))
  .hosting as HostingBlock;
const consoleDir = path.resolve(process.env.DIST_DIR || 'dist', 'consola');

/**
 * Other extensions fall back to a generic binary type in the handler.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };

type Server = { origin: string; close(): Promise<void> };

function serve(handle: http.RequestListener): Promise<Server> {
  // Port 0 lets the system pick a free port, so each server gets an origin of its own; the address
  // can be read only once it is listening, hence the resolve inside the callback.
  const server = http.createServer(handle);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            // close() waits for open connections to end, and a browser keeps some alive, so they
            // are dropped first or the teardown could hang.
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    ),
  );
}

/** The console's files under /consola, every other path of it rewritten to its page. */
const consoleFiles =
  (withHeaders: boolean): http.RequestListener =>
  (req, res) => {
    const where = new URL(req.url ?? '/', 'http://x').pathname;
    // "/consola/assets/a.js" becomes "assets/a.js" inside the build. An asset that does not exist
    // falls through to index.html, like any page address, and is then sent as HTML because the
    // type follows the file chosen.
    const asset = where.startsWith('/consola/assets/') ? path.join(consoleDir, where.slice('/consola'.length)) : null;
    const file = asset && fs.existsSync(asset) ? asset : path.join(consoleDir, 'index.html');
    if (!where.startsWith('/consola')) {
      res.writeHead(404).end();
      return;
    }
    const headers = withHeaders ? headersFor(hosting, where) : {};
    // The content type comes after the spread, so it wins over one of the same spelling among the
    // hosting headers.
    res.writeHead(200, { ...headers, 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(fs.readFileSync(file));
  };

let hosted: Server;
let bare: Server;
let elsewhere: Server;

test.beforeAll(async () => {
  // Skipping here covers both tests. The servers are then never started, which is why the teardown
  // closes them with "?.".
  test.skip(!fs.existsSync(path.join(consoleDir, 'index.html')), `no console build in ${consoleDir}`);
  hosted = await serve(consoleFiles(true));
  bare = await serve(consoleFiles(false));
  // Another site, whose page frames whatever address it is given.
  elsewhere = await serve((req, res) => {
    const target = new URL(req.url ?? '/', 'http://x').searchParams.get('marco') ?? '';
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>Otro sitio</title><iframe title="marco" src="${target}" width="900" height="600"></iframe>`,
    );
  });
});

test.afterAll(async () => {
  await hosted?.close();
  await bare?.close();
  await elsewhere?.close();
});

/** Every content-policy refusal the page reports, from its first script on. */
async function recordRefusals(page: Page): Promise<() => Promise<string[]>> {
  // Must be registered before the first goto: an init script runs ahead of the page's own scripts,
  // so even the earliest refusal is caught. The list lives in the page and starts empty again at
  // each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
    );
  });
  // A second record, kept on the test's side from the browser's console messages, which a new load
  // does not clear.
  const told: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) told.push(m.text());
  });
  // The page is read only when the returned function is called, so it gives the refusals up to
  // that moment.
  return async () => [...(await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals)), ...told];
}

test('the console runs under its content policy: signed in, every page drawn, nothing refused', async ({ page }) => {
  const refusals = await recordRefusals(page);
  const response = await page.goto(`${hosted.origin}/consola`);
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await page.getByLabel('Correo electrónico').fill(demo.adminEmail);
  await page.getByLabel('Contraseña').fill('comunidad2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('tab', { name: 'Resumen' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('table', { name: 'Ingresos por mes' })).toBeVisible();
  await shot(page, 'console-csp-00-resumen', { app: false });
  await page.getByRole('tab', { name: 'Miembros' }).click();
  // Row 0 is the heading, so row 1 shows that data has arrived.
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await shot(page, 'console-csp-01-miembros', { app: false });
  // Each tab is paired with something that only has to be visible once its page is drawn; moving
  // on sooner could leave before its refusals happen.
  for (const [tab, landmark] of [
    ['Pagos', page.getByRole('heading').first()],
    ['Contenido', page.getByRole('button', { name: /Nuevo curso/ })],
    ['Avisos', page.getByRole('button', { name: 'Enviar aviso' })],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(landmark).toBeVisible();
  }
  await shot(page, 'console-csp-02-avisos', { app: false });
  expect(await refusals()).toEqual([]);
});

test('another site cannot frame the console; without the headers it could', async ({ page }) => {
  // Encoding keeps the inner address whole as the value of a single parameter.
  await page.goto(`${elsewhere.origin}/?marco=${encodeURIComponent(`${bare.origin}/consola`)}`);
  // The control: the same console without the headers is drawn inside the other site's page.
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();

  await page.goto(`${elsewhere.origin}/?marco=${encodeURIComponent(`${hosted.origin}/consola`)}`);
  await page.waitForLoadState('load');
  // An absence passes at once on a page that is still loading, so the frame is first given time to
  // draw the console if it could.
  await page.waitForTimeout(1000);
  await expect(page.frameLocator('iframe').getByRole('button', { name: 'Iniciar sesión' })).toHaveCount(0);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  // Accepts either outcome of a refused frame: no frame gives undefined, and a frame without the
  // console's root gives null.
  expect(await frame?.evaluate(() => document.querySelector('#root'))).toBeFalsy();
  await shot(page, 'console-csp-03-framed', { app: false });
});
