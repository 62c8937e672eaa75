import { expect, type Locator, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import demo from '../src/core/demoSettings.json';
import { MemoryAuth } from '../src/platform/auth/memory';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  id: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical WCAG 2 A/AA failures that axe-core finds on the page as it is now. */
export async function accessibilityFailures(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<any> } }).axe;
    // Empty, transparent layers that take no touch (the UI kit's slots of closed dialogs) draw
    // nothing, yet axe then cannot tell the background of any text under them and leaves its
    // contrast unjudged: they are hidden while it runs.
    const layers = [...document.querySelectorAll<HTMLElement>('div')].filter((d) => {
      const style = getComputedStyle(d);
      return (
        d.childElementCount === 0 &&
        !d.textContent &&
        style.position === 'absolute' &&
        style.pointerEvents === 'none' &&
        style.visibility === 'visible' &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none'
      );
    });
    for (const layer of layers) layer.style.visibility = 'hidden';
    const result = await axe
      .run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      })
      .finally(() => {
        for (const layer of layers) layer.style.visibility = '';
      });
    // Rules axe itself marks experimental are not part of its WCAG 2 ruleset.
    return result.violations
      .filter((v: { tags: string[] }) => !v.tags.includes('experimental'))
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: { id: string; impact: string; nodes: { html: string; failureSummary: string }[] }) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => `${n.html.slice(0, 200)} -- ${n.failureSummary.replace(/\s+/g, ' ')}`),
      }));
  });
}

/**
 * Saves a screenshot of the current step under e2e/artifacts/, and checks the screen with axe-core:
 * every step a journey shows must be free of serious and critical WCAG 2 A/AA failures. `app: false`
 * marks a step that shows the demo's stand-in for an outside service's own window, not the app.
 */
export async function shot(page: Page, name: string, { app = true }: { app?: boolean } = {}): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
  if (app) expect.soft(await accessibilityFailures(page), `accessibility of "${name}"`).toEqual([]);
}

/** Whether the element lies inside the window (a page of a pager scrolled away does not). */
export async function inView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize()!;
  return !!box && box.x >= -1 && box.x + box.width <= size.width + 1 && box.y >= -1 && box.y < size.height;
}

/**
 * Swipes a horizontal pager (the widest scrollable row of pages) to page `index`, and checks
 * that its page really changed: `landmark`, a text of that page, must come into the window.
 */
export async function swipeTo(page: Page, index: number, landmark: Locator): Promise<void> {
  const moved = await page.evaluate((i) => {
    const pager = [...document.querySelectorAll('div')].find(
      (d) => d.scrollWidth >= d.clientWidth * 2 && ['auto', 'scroll'].includes(getComputedStyle(d).overflowX),
    );
    if (!pager) return false;
    // Set directly: the view library puts its own scrollTo({ x, y }) on the element.
    pager.scrollLeft = i * pager.clientWidth;
    return true;
  }, index);
  expect(moved, 'a horizontal pager on the page').toBe(true);
  await expect.poll(() => inView(landmark), { timeout: 5_000 }).toBe(true);
}

/**
 * Each text is drawn whole on one line: its element is less than one and a half lines high
 * (a line as its computed line height, or 1.2 times the font size when that is "normal").
 */
export async function expectOnOneLine(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) {
    const element = page.getByText(text, { exact: true }).first();
    await expect(element).toBeAttached();
    const lines = await element.evaluate((e) => {
      const style = getComputedStyle(e);
      const line = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.2 : parseFloat(style.lineHeight);
      return e.getBoundingClientRect().height / line;
    });
    expect(lines, `"${text}" on one line at ${page.viewportSize()!.width} px`).toBeLessThan(1.5);
  }
}

/** Puts entries into the device store (the browser's storage) before the app starts. */
export async function withDeviceStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** The first visible element showing exactly `text` (the web tab pager keeps hidden pages mounted). */
export const visible = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * A plain tap at the element's centre. Playwright's own click first scrolls the element into
 * view, which inside the tab pager scrolls the whole row of pages sideways.
 */
export async function tap(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await page.waitForTimeout(300); // the menu's bounce and the actions' entrance
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The home tab's floating menu button. */
export const menuButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Menú' }).locator('visible=true').first();

/** The administrator's fixed record, as the start checks restore her from the device store. */
export const ADMIN = {
  nombre: 'Administrador',
  telefono: 'Todos los privilegios',
  genero: 'F',
  referencia: '',
  pais: 'MX',
  email: demo.adminEmail,
  pictureurl: null,
  tipo: 'email',
  tokenFacebook: '',
  matricula: '1',
  clave: 1,
  id: demo.adminMemberId,
};

/** The demo sign-in service's kept session of the administrator's account (with her admin claim). */
export const ADMIN_AUTH_SESSION = JSON.stringify({
  uid: new MemoryAuth().uidOf(`email:${demo.adminEmail}`),
  email: demo.adminEmail,
  emailVerified: true,
  admin: true,
});

/**
 * The administrator as the login screen leaves her (the fixed record, "admin", an empty token, and
 * her sign-in kept by the service), on a device where the in-app tour was already seen, so that the
 * home tab does not open it.
 */
export const ADMIN_ENTRIES = {
  user: JSON.stringify(ADMIN),
  tipologin: 'admin',
  token: '',
  welcomeTour: 'true',
  'demo-auth-session': ADMIN_AUTH_SESSION,
};

/** The demo member Lucía (seeded in the demo cloud) as the sign-in leaves her on the device. */
/** How the ids of the demo's community start (src/demo/seed/community.ts): members seeded around her. */
export const COMMUNITY_ID_START = 'DemoSocia';

export const LUCIA = {
  id: 'DemoMemberLucia00001',
  nombre: 'Lucía Hernández Ruiz',
  email: 'lucia.hernandez@correo.demo',
  clave: 2,
  pais: 'MX',
};

/** The first tour ends on the login screen; its pages move on with the visible "Siguiente". */
export async function reachLogin(page: Page): Promise<void> {
  const facebook = page.getByText('Regístrate con Facebook');
  for (let i = 0; i < 8 && !(await facebook.isVisible()); i += 1) {
    const next = page.getByText('Siguiente', { exact: true }).locator('visible=true').first();
    if (await next.isVisible()) await next.click();
    await page.waitForTimeout(500);
  }
  await expect(facebook).toBeVisible();
}

/**
 * Where the emulators' journeys open the app built with the paywall on (playwright.config.ts
 * serves it three ports above E2E_PORT), or null when that build was not made.
 */
export function emulatorsPaywallOrigin(): string | null {
  const dir = process.env.EMULATORS_PAYWALL_DIST_DIR || 'dist-emulators-paywall';
  if (!existsSync(path.join(dir, 'index.html'))) return null;
  return `http://127.0.0.1:${Number(process.env.E2E_PORT || 8099) + 3}`;
}
