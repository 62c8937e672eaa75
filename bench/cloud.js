'use strict';
/**
 * The bench's real cloud: the Firestore and auth emulators on loopback (started as `npm test` starts
 * them), each reached through a relay that adds a fixed delay each way, and the accounts and
 * documents the restored starts need.
 */
const { execFileSync } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');
const testAll = require('../scripts/test-all.js');
// The app's own search entries, from its TypeScript source (a module without imports).
require('tsx/cjs');
const { searchEntries } = require('../src/data/memberSearch');
const { MONTH_TOTALS, totalsOf } = require('../src/data/monthTotals');

const ROOT = path.resolve(__dirname, '..');

/**
 * A TCP relay to `target` (host:port) on `port` (0: a free one). Every chunk is passed on `oneWayMs`
 * after it arrived, in order; a new connection also pays the handshake's round trip before its first
 * byte goes on, as a connection over a phone network would.
 */
function startRelay(target, oneWayMs, port = 0) {
  const [host, targetPort] = target.split(':');
  const sockets = new Set();
  const pipe = (from, to, notBefore) => {
    const queue = [];
    let timer = null;
    const drain = () => {
      timer = null;
      while (queue.length && queue[0].at <= Date.now()) {
        const { data } = queue.shift();
        if (data === null) to.end();
        else to.write(data);
      }
      if (queue.length) timer = setTimeout(drain, queue[0].at - Date.now());
    };
    const push = (data) => {
      queue.push({ at: Math.max(Date.now() + oneWayMs, notBefore()), data });
      timer ??= setTimeout(drain, queue[0].at - Date.now());
    };
    from.on('data', push);
    from.on('end', () => push(null));
  };
  const server = net.createServer((client) => {
    const opened = Date.now();
    const upstream = net.connect(Number(targetPort), host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    // SYN, SYN-ACK, then her first bytes: three one-way trips after the connection was asked for.
    pipe(client, upstream, () => opened + 3 * oneWayMs);
    pipe(upstream, client, () => 0);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      /** @type {net.Server & { closeAll?: () => void }} */ (server).closeAll = () => {
        for (const s of sockets) s.destroy();
        server.close();
      };
      resolve(server);
    });
  });
}

async function startEmulators() {
  const firestore = await testAll.startEmulator();
  const auth = await testAll.startAuthEmulator();
  if (!firestore || !auth) {
    testAll.stopEmulator();
    testAll.stopAuthEmulator();
    throw new Error('the real-cloud mode needs both emulators (Firestore jar with Java, firebase-tools)');
  }
  return { firestore, auth, project: testAll.EMULATOR_PROJECT };
}

function stopEmulators() {
  testAll.stopEmulator();
  testAll.stopAuthEmulator();
}

/**
 * @param {string} url
 * @param {{ method?: string, body?: unknown, headers?: Record<string, string> }} [options]
 */
async function request(url, { method = 'POST', body, headers = {} } = {}) {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: HTTP ${res.status} ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Fills the emulators afresh: the demo catalogue (through the content tool), `classes` extra active
 * classes, a member and the administrator with their sign-in accounts. Resolves to what the
 * browser keeps for each of them, given the app's cloud settings.
 */
async function seed(emu, { classes, apiKey, demo }) {
  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: emu.firestore,
    FIREBASE_AUTH_EMULATOR_HOST: emu.auth,
    GCLOUD_PROJECT: emu.project,
  };
  await request(`http://${emu.firestore}/emulator/v1/projects/${emu.project}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  await request(`http://${emu.auth}/emulator/v1/projects/${emu.project}/accounts`, { method: 'DELETE' });
  const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
  execFileSync(tsx, ['tools/content.ts', 'import', 'src/demo/seed/content.json'], { cwd: ROOT, env, stdio: 'ignore' });

  const accounts = `http://${emu.auth}/identitytoolkit.googleapis.com/v1`;
  const owner = { Authorization: 'Bearer owner' };
  const signUp = (email) =>
    request(`${accounts}/accounts:signUp?key=${apiKey}`, {
      body: { email, password: 'bench-clave', returnSecureToken: true },
    });
  const member = await signUp('ana.bench@correo.demo');
  const admin = await signUp(demo.adminEmail);
  await request(`${accounts}/projects/${emu.project}/accounts:update`, {
    headers: owner,
    body: { localId: admin.localId, customAttributes: JSON.stringify({ admin: true }) },
  });

  const docs = `http://${emu.firestore}/v1/projects/${emu.project}/databases/(default)/documents`;
  const fields = (o) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, restValue(v)]));
  const write = (writes) => request(`${docs}:commit`, { headers: owner, body: { writes } });
  const doc = (collection, id, data) => ({
    update: { name: `projects/${emu.project}/databases/(default)/documents/${collection}/${id}`, fields: fields(data) },
  });
  const ana = {
    nombre: 'Ana Bench Ruiz',
    email: 'ana.bench@correo.demo',
    matricula: '1.40',
    clave: 40,
    telefono: '5512345678',
    uid: member.localId,
    tokenApple: '',
    tokenFacebook: '',
    // No paid month, as registration records it.
    ultimoMes: null,
  };
  const adminDoc = {
    nombre: 'Administrador',
    email: demo.adminEmail,
    matricula: '1',
    clave: 1,
    uid: admin.localId,
    ultimoMes: null,
  };
  await write([doc('usuarios', member.localId, ana), doc('usuarios', demo.adminMemberId, adminDoc)]);
  for (let i = 0; i < classes; i += 500) {
    const batch = [];
    for (let j = i; j < Math.min(classes, i + 500); j += 1) {
      batch.push(
        doc('choferes', `bench${String(j).padStart(16, '0')}`, {
          nombre: `Clase ${j + 1}`,
          telefono: 'Una clase de la carga de prueba',
          correo: '150',
          posicion: j + 1,
          nivel: 1 + (j % 5),
          activo: true,
          idvimeo: '100012',
          imagen: '',
        }),
      );
    }
    await write(batch);
  }

  // What the browser keeps: the device store's entries and Firebase Authentication's own entry.
  const keep = async (account, store) => {
    const signIn = await request(`${accounts}/accounts:signInWithPassword?key=${apiKey}`, {
      body: { email: account.email, password: 'bench-clave', returnSecureToken: true },
    });
    const now = Date.now();
    return {
      ...store,
      [`firebase:authUser:${apiKey}:[DEFAULT]`]: JSON.stringify({
        uid: signIn.localId,
        email: account.email,
        emailVerified: false,
        isAnonymous: false,
        providerData: [{ providerId: 'password', uid: account.email, email: account.email }],
        stsTokenManager: {
          refreshToken: signIn.refreshToken,
          accessToken: signIn.idToken,
          expirationTime: now + Number(signIn.expiresIn) * 1000,
        },
        createdAt: String(now),
        lastLoginAt: String(now),
        apiKey,
        appName: '[DEFAULT]',
      }),
    };
  };
  return {
    member: await keep(
      { email: ana.email },
      {
        user: JSON.stringify({ ...ana, id: member.localId }),
        tipologin: 'apple',
        token: '',
        welcomeTour: 'true',
      },
    ),
    admin: await keep(
      { email: demo.adminEmail },
      {
        user: JSON.stringify({ ...adminDoc, id: demo.adminMemberId }),
        tipologin: 'admin',
        token: '',
        welcomeTour: 'true',
      },
    ),
  };
}

/** A Firestore REST value of a plain value: text, number, boolean, Date, null or a map of those. */
function restValue(v) {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  if (typeof v === 'object')
    return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, restValue(x)])) } };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  return { stringValue: String(v) };
}

/** Loads the project's own database rules into the emulator, so that reads are checked as deployed. */
async function loadRules(emu) {
  const rules = require('node:fs').readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
  await request(`http://${emu.firestore}/emulator/v1/projects/${emu.project}:securityRules`, {
    method: 'PUT',
    body: { rules: { files: [{ name: 'firestore.rules', content: rules }] } },
  });
}

/** The name of the `i`-th seeded member (1-based), in the order the console's table sorts names. */
const memberName = (i) => `Miembro ${String(i).padStart(5, '0')}`;

/** Members added as documents from before the summary of the latest month: their states are read from `taxis`. */
const LEGACY_MEMBERS = 25;
/** The name of the `j`-th of those (1-based); they sort after every "Miembro". */
const legacyName = (j) => `Registro anterior ${String(j).padStart(2, '0')}`;

/**
 * Adds `n` members for the console (names "Miembro 00001"…, clave 100 + i) and their paid months:
 * every third one has a month, alternately running, over and cancelled. Each member document
 * carries the summary of her latest month (`ultimoMes`, null without one) as the writers of months
 * keep it; then 25 more ("Registro anterior 01"…, clave 70 + j) without it, as documents made
 * before it, with months the same way; and the month totals of those months. Written in batches of 400.
 */
async function seedMembers(emu, n, now = new Date()) {
  const base = `projects/${emu.project}/databases/(default)/documents`;
  const write = (writes) =>
    request(`http://${emu.firestore}/v1/${base}:commit`, {
      headers: { Authorization: 'Bearer owner' },
      body: { writes },
    });
  const doc = (collection, id, data) => ({
    update: {
      name: `${base}/${collection}/${id}`,
      fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)])),
    },
  });
  const day = 86_400_000;
  let batch = [];
  const months = [];
  const flush = async (force) => {
    if (batch.length >= 400 || (force && batch.length)) {
      await write(batch);
      batch = [];
    }
  };
  /** Her document and, for every third, her month; `summarised`: with `ultimoMes`. */
  const add = async (i, { id, nombre, clave, monthId, summarised }) => {
    const month =
      i % 3 === 0
        ? {
            kind: (i / 3) % 3,
            createdDate: new Date(now.getTime() - ((i / 3) % 3 === 1 ? 45 : 10) * day),
          }
        : null;
    const email = `miembro${i}@correo.demo`;
    const telefono = `55${String(i).padStart(8, '0')}`;
    batch.push(
      doc('usuarios', id, {
        nombre,
        clave,
        matricula: `1.${clave}`,
        email,
        telefono,
        // The search field, as registration writes it (src/data/memberSearch.ts, through tsx).
        ...(summarised ? { busqueda: searchEntries({ nombre, email, clave, telefono }) } : {}),
        createdAt: new Date(now.getTime() - (i % 365) * day),
        ...(summarised
          ? {
              ultimoMes: month && { id: monthId, createdDate: month.createdDate, renovar: month.kind !== 2 },
            }
          : {}),
      }),
    );
    if (month) {
      months.push({ createdDate: month.createdDate, modelo: 'Tarjeta' });
      batch.push(
        doc('taxis', monthId, {
          notaxi: String(clave),
          idconsesionario: id,
          createdDate: month.createdDate,
          modelo: 'Tarjeta',
          color: 'Conekta',
          marca: nombre,
          placas: '200',
          activo: true,
          ...(month.kind === 2 ? { renovar: false } : {}),
        }),
      );
    }
    await flush(false);
  };
  for (let i = 1; i <= n; i += 1) {
    await add(i, {
      id: `benchMember${String(i).padStart(9, '0')}`,
      nombre: memberName(i),
      clave: 100 + i,
      monthId: `benchMonth${String(i).padStart(9, '0')}`,
      summarised: true,
    });
  }
  for (let j = 1; j <= LEGACY_MEMBERS; j += 1) {
    await add(j, {
      id: `benchLegacy${String(j).padStart(9, '0')}`,
      nombre: legacyName(j),
      clave: 70 + j,
      monthId: `benchLegacyMonth${String(j).padStart(9, '0')}`,
      summarised: false,
    });
  }
  // The month totals, as the writers of months keep them (Resumen's income).
  for (const [id, data] of totalsOf(months)) batch.push(doc(MONTH_TOTALS, id, data));
  await flush(true);
}

module.exports = {
  startRelay,
  startEmulators,
  stopEmulators,
  seed,
  loadRules,
  seedMembers,
  memberName,
  LEGACY_MEMBERS,
};
