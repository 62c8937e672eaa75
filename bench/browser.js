'use strict';
/** The headless browser and what the bench watches in its pages. */
const { spawnSync } = require('node:child_process');
const { chromium } = require('playwright-core');
const { VIEWPORT } = require('./common');

/**
 * Runs in the page before its own scripts: every animation frame it looks for an element showing
 * `text` that has a box, and keeps the time (ms since navigation start) in window.__shown[text].
 * With `armOnPointer`, the clock starts at the first pointerdown once window.__armed is set.
 */
function watchScript({ texts, armOnPointer }) {
  window.__shown = {};
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  let origin = armOnPointer ? null : 0;
  if (armOnPointer) {
    window.addEventListener(
      'pointerdown',
      (e) => {
        if (window.__armed) origin ??= e.timeStamp;
      },
      true,
    );
  }
  // Matched without regard to case: labels may be upper-cased by their style alone.
  const wanted = new Map(texts.map((t) => [t.replace(/^~/, '').toLowerCase(), t]));
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  // A text starting with "~" only has to be in the page (mounted), not on screen.
  const look = (now) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = wanted.get(n.nodeValue.trim().toLowerCase());
      if (t === undefined || window.__shown[t] !== undefined) continue;
      if (t.startsWith('~') || onScreen(n.parentElement)) window.__shown[t] = now - origin;
    }
  };
  // The clock is read in the callback: a frame's own timestamp is when it was due, which on a busy
  // main thread can come before the work that put the text in the page.
  const frame = () => {
    if (origin !== null) {
      look(performance.now());
    }
    if (texts.some((t) => window.__shown[t] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

let browser;
async function launch() {
  const executablePath = process.env.CHROMIUM_PATH || spawnSync('which', ['chromium']).stdout.toString().trim();
  browser = await chromium.launch({ executablePath, args: ['--disable-extensions', '--mute-audio'] });
}

/** A fresh context (empty cache and storage) whose requests off the loopback fail at once. */
async function newPage(storage, viewport = VIEWPORT) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__bench')) return;
      sessionStorage.setItem('__bench', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const requests = [];
  page.on('request', (r) => requests.push(r));
  return { context, page, requests };
}

async function shownTimes(page, texts, timeout = 20000) {
  await page.waitForFunction((ts) => ts.every((t) => window.__shown[t] !== undefined), texts, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => window.__shown);
}

async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

module.exports = { watchScript, launch, closeBrowser, newPage, shownTimes };
