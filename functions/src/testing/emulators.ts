import http from 'node:http';

// No metadata server on a test machine: the Admin SDK must not probe for one (a failed probe prints a warning).
process.env.METADATA_SERVER_DETECTION = 'none';

/** The emulators these tests need, from the environment; null (and the tests are skipped) when absent. */
export function emulatorHosts(): { firestore: string; auth: string } | null {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  return firestore && auth ? { firestore, auth } : null;
}

// node:http rather than fetch: the test setup replaces fetch.
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    // A connection per request: a kept-alive socket the server is closing would hang up the next call.
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

export async function clearFirestore(host: string, projectId: string): Promise<void> {
  const res = await request(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  if (res.status !== 200) throw new Error(`Clearing the Firestore emulator failed: HTTP ${res.status}`);
}

/** An account on the auth emulator and a fresh ID token for it (carrying its custom claims). */
export async function signUp(host: string, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await request(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secreta123', returnSecureToken: true }),
  });
  const body = JSON.parse(res.text) as { localId?: string; idToken?: string };
  if (!body.localId || !body.idToken) throw new Error(`auth emulator sign-up failed: ${res.text}`);
  return { uid: body.localId, idToken: body.idToken };
}

export async function signIn(host: string, email: string): Promise<string> {
  const res = await request(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=emulator`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secreta123', returnSecureToken: true }),
    },
  );
  const body = JSON.parse(res.text) as { idToken?: string };
  if (!body.idToken) throw new Error(`auth emulator sign-in failed: ${res.text}`);
  return body.idToken;
}

/** The auth emulator's project: ID tokens are issued for it alone, so the Admin SDK must use it too. */
export async function authProject(host: string): Promise<string> {
  const { idToken } = await signUp(host, `sonda-${process.pid}-${Date.now()}@prueba.mx`);
  const payload = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as { aud: string };
  return payload.aud;
}
