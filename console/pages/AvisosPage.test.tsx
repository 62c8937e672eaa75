/**
 * @jest-environment jsdom
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryCloud } from '#/platform/cloud/memory';
import type { NoticeDraft, Notices } from '../notices';
import { ADMIN, consolePorts, renderConsole } from '../testing';
import { AvisosPage } from './AvisosPage';

// Role queries over MUI's tables are slow in jsdom.
configure({ asyncUtilTimeout: 5000 });

/**
 * Wraps a name in the bracketed token form, such as ExponentPushToken[ana]. Carla's token lacks
 * this wrapper, which is what makes her delivery fail.
 */
const token = (name: string) => `ExponentPushToken[${name}]`;

/** Members with tokens: Ana has a paid month that lasts, Berta's ended, Carla's token is malformed. */
async function seeded() {
  const cloud = new MemoryCloud();
  const now = Date.now();
  // Builds the latest-month object with a creation date counted back in days of 86,400,000 ms. The
  // tests rely on month(3) falling inside the active period and month(40) outside it, so these
  // ages must stay on either side of that limit.
  const month = (daysAgo: number) => ({ id: 'm', createdDate: new Date(now - daysAgo * 86_400_000), renovar: true });
  // Sets hasPushToken to true even for a malformed token, so Carla is counted as a recipient
  // before sending and turns into a failure only afterwards.
  const member = (id: string, clave: number, pushToken: string, ultimoMes: object | null) =>
    cloud.seed('usuarios', id, { nombre: id, clave, hasPushToken: true, pushToken, ultimoMes });
  member('ana', 2, token('ana'), month(3));
  member('berta', 3, token('berta'), month(40));
  member('carla', 4, 'no-es-un-token', null);
  // Dora has no token, so she must stay out of both the count in the dialog and the counts of the
  // sent notice.
  cloud.seed('usuarios', 'dora', { nombre: 'dora', clave: 5, hasPushToken: false });
  const paid = (id: string, member: string, clave: number, daysAgo: number) =>
    cloud.seed('taxis', id, {
      notaxi: String(clave),
      idconsesionario: member,
      createdDate: new Date(now - daysAgo * 86_400_000),
    });
  // The payments have the same ages as the months stored on the members, 3 and 40 days, so both
  // sources agree on who is active.
  paid('p1', 'ana', 2, 3);
  paid('p2', 'berta', 3, 40);
  cloud.seed('noticias', 'n1', { titulo: 'Taller de mayo', activo: true, fechaPublicacion: new Date(now) });
  cloud.seed('concesionarios', 'k1', { nombre: 'Autoestima', email: '1' });
  const ports = consolePorts(cloud);
  await ports.auth.signInWithEmail(ADMIN.email, ADMIN.password);
  const sent: NoticeDraft[] = [];
  const keys: string[] = [];
  const real = ports.notices;
  // Records each draft and key before passing the call on, so a test can check what the page sent
  // as well as its effect in the cloud. The two arrays stay aligned by position.
  const notices: Notices = {
    send: (draft, key) => {
      sent.push(draft);
      keys.push(key);
      return real.send(draft, key);
    },
    readReceipts: jest.fn(real.readReceipts),
  };
  return { ports: { ...ports, notices }, sent, keys };
}

async function write(titulo: string, texto: string) {
  fireEvent.change(await screen.findByLabelText('Título'), { target: { value: titulo } });
  fireEvent.change(screen.getByLabelText('Texto'), { target: { value: texto } });
}

/**
 * Presses the form's button, then the dialog's. A name given as a string must match in full, so
 * "Enviar" does not pick up "Enviar aviso". Without an expected count the helper does not wait for
 * the counting.
 */
const confirm = async (recipients?: string) => {
  fireEvent.click(screen.getByRole('button', { name: 'Enviar aviso' }));
  const enviar = await screen.findByRole('button', { name: 'Enviar' });
  // Before it goes, the host reads how many will receive it.
  if (recipients) expect(await screen.findByText(recipients)).toBeTruthy();
  // A send that settles at once (a refusal) updates the form within the press.
  await act(async () => fireEvent.click(enviar));
};

test('a notice to the members with an active month: sent after confirming, its counts shown and kept in the history', async () => {
  const { ports, sent } = await seeded();
  renderConsole(<AvisosPage rest={[]} navigate={() => {}} />, ports);
  // The spaces around the title are deliberate: the draft checked below must hold it trimmed.
  await write('  Clase nueva ', 'Ya está la clase 3.');
  fireEvent.click(screen.getByLabelText('Solo las socias con su mes activo'));
  await confirm('Le llegará a 1 socia.');
  expect(await screen.findByText('Aviso enviado. 1 destinatarias: 1 enviados, 1 entregados, 0 fallidos.')).toBeTruthy();
  expect(sent).toEqual([{ titulo: 'Clase nueva', texto: 'Ya está la clase 3.', audiencia: 'activas', destino: null }]);
  const history = await screen.findByRole('table', { name: 'Avisos enviados' });
  const row = await within(history).findByRole('row', { name: /Clase nueva/ });
  // The slice skips the date, which changes with each run, and the last cell, which is kept for
  // the receipts button.
  expect(
    within(row)
      .getAllByRole('cell')
      .map((c) => c.textContent)
      .slice(1, 7),
  ).toEqual(['Clase nueva', '1 (mes activo)', '1', '1', '0', '0']);
  // The form is cleared for the next one.
  expect((screen.getByLabelText('Título') as HTMLInputElement).value).toBe('');
});

test('to every member with a token, opening a news item; a malformed token counts as failed', async () => {
  const { ports, sent } = await seeded();
  renderConsole(<AvisosPage rest={[]} navigate={() => {}} />, ports);
  await write('Taller', 'Inscríbete.');
  // MUI's Select opens on mouse down, so a click event alone would not show its options.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Al tocarlo abre' }));
  fireEvent.click(await screen.findByRole('option', { name: 'Una noticia' }));
  // With "Una noticia" chosen but no item picked, the target is incomplete and the form stops
  // before the dialog opens.
  fireEvent.click(screen.getByRole('button', { name: 'Enviar aviso' }));
  expect(await screen.findByText('Elige la noticia.')).toBeTruthy();
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Noticia' }));
  fireEvent.click(await screen.findByRole('option', { name: 'Taller de mayo' }));
  await confirm('Les llegará a 3 socias.');
  expect(await screen.findByText('Aviso enviado. 3 destinatarias: 2 enviados, 2 entregados, 1 fallidos.')).toBeTruthy();
  // The blocked first press never reached send, so the first recorded draft is the complete one.
  expect(sent[0]).toMatchObject({ audiencia: 'todas', destino: { tipo: 'noticia', id: 'n1' } });
});

test('nothing is sent without a title and a text; a refusal of the function is told as it says it', async () => {
  const { ports } = await seeded();
  const send = jest.fn().mockRejectedValue(new Error('Solo la administración puede enviar avisos.'));
  renderConsole(<AvisosPage rest={[]} navigate={() => {}} />, { ...ports, notices: { ...ports.notices, send } });
  fireEvent.click(await screen.findByRole('button', { name: 'Enviar aviso' }));
  expect(await screen.findByText('Escribe el título.')).toBeTruthy();
  expect(screen.getByText('Escribe el texto.')).toBeTruthy();
  expect(screen.queryByRole('dialog')).toBeNull();
  await write('Hola', 'Texto');
  await confirm();
  expect(await screen.findByText('Solo la administración puede enviar avisos.')).toBeTruthy();
  // One call in total: the press with empty fields ended at the form's own checks.
  expect(send).toHaveBeenCalledTimes(1);
});

test('a notice whose answer was lost, sent again, keeps its key and goes out once; the next notice has a key of its own', async () => {
  const { ports, keys } = await seeded();
  // This is the recording wrapper, so the attempt whose answer gets lost still adds its key to the
  // list.
  const real = ports.notices.send;
  // The first answer is lost on the way back: the notice went out, the console did not hear it.
  let lose = true;
  const send: Notices['send'] = async (draft, key) => {
    const counts = await real(draft, key);
    if (lose) {
      lose = false;
      throw new Error('No se pudo enviar el aviso. Revisa tu conexión y vuelve a intentarlo.');
    }
    return counts;
  };
  renderConsole(<AvisosPage rest={[]} navigate={() => {}} />, { ...ports, notices: { ...ports.notices, send } });
  await write('Clase nueva', 'Ya está la clase 3.');
  await confirm();
  expect(await screen.findByText(/No se pudo enviar el aviso/)).toBeTruthy();
  const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // A closing dialog stays in the page for its transition and hides the form behind it from role
  // queries, so the next press has to wait until it is gone.
  await dialogGone();
  // Nothing is typed again: a failed send leaves the form as it was, so the draft is identical and
  // takes the same key.
  await confirm();
  expect(await screen.findByText(/^Aviso enviado\. 3 destinatarias/)).toBeTruthy();
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(await ports.cloud.getDocs({ collection: 'avisos' })).toHaveLength(1);

  await dialogGone();
  // The success emptied the fields and dropped the remembered key, so this notice must be written
  // anew and gets another one.
  await write('Otra', 'Otro texto.');
  await confirm();
  await waitFor(() => expect(keys).toHaveLength(3));
  expect(keys[2]).not.toBe(keys[0]);
  expect(await ports.cloud.getDocs({ collection: 'avisos' })).toHaveLength(2);
});

test('a notice with receipts still to come offers to read them', async () => {
  const { ports } = await seeded();
  // Three sent and one delivered leave two pending, and a pending count above zero is what makes
  // the button appear.
  ports.cloud.seed('avisos', 'a1', {
    titulo: 'Aviso de ayer',
    audiencia: 'todas',
    destinatarios: 3,
    enviados: 3,
    entregados: 1,
    fallidos: 0,
    pendientes: 2,
    creadoDate: new Date(),
  });
  renderConsole(<AvisosPage rest={[]} navigate={() => {}} />, ports);
  fireEvent.click(await screen.findByRole('button', { name: 'Leer recibos' }));
  await waitFor(() => expect(ports.notices.readReceipts).toHaveBeenCalledWith('a1'));
});
