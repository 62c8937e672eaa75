/**
 * @jest-environment jsdom
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ConsoleApp } from './ConsoleApp';
import type { ConsolePage } from './pages';
import { usePorts } from './ports';
import { ADMIN, consolePorts, MEMBER, renderConsole } from './testing';

// A page that reads the cloud as soon as it is drawn.
function Reader() {
  // The read happens during render, so drawing this page even once leaves an entry in the cloud's
  // recorded calls. That is what gives the empty-calls checks below their meaning.
  const { cloud } = usePorts();
  void cloud.getDocs({ collection: 'usuarios', limit: 1 });
  return <p>Página de prueba</p>;
}
/**
 * The order matters: the first entry is the page drawn at the bare /consola address, and the tabs
 * are expected in this sequence.
 */
const registry: ConsolePage[] = [
  { path: 'uno', title: 'Uno', Page: Reader },
  { path: 'dos', title: 'Dos', Page: () => <p>Segunda página</p> },
];

async function signIn(email: string, password: string) {
  // The first field is awaited because the gate shows a spinner until the current user is known;
  // the rest of the form is there once it appears.
  fireEvent.change(await screen.findByLabelText(/Correo electrónico/), { target: { value: email } });
  fireEvent.change(screen.getByLabelText(/Contraseña/), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
}

// The tests share one jsdom window, so an address left at /consola/dos would open the next test on
// the second page.
beforeEach(() => window.history.replaceState(null, '', '/consola'));

test('the administrator gets the pages of the registry as tabs, and moves between them by address', async () => {
  renderConsole(<ConsoleApp registry={registry} />);
  await signIn(ADMIN.email, ADMIN.password);
  expect(await screen.findByText('Página de prueba')).toBeTruthy();
  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Uno', 'Dos']);
  fireEvent.click(screen.getByRole('tab', { name: 'Dos' }));
  expect(await screen.findByText('Segunda página')).toBeTruthy();
  expect(window.location.pathname).toBe('/consola/dos');
});

// The two rows stop at different points: the member's password is right and the gate refuses the
// account, while the wrong password fails in the sign-in itself.
test.each([
  ['a member account', MEMBER.email, MEMBER.password, 'Esta cuenta no tiene acceso a la consola'],
  ['a wrong password', ADMIN.email, 'otra', 'Correo o contraseña incorrectos'],
])('%s gets no page and reads nothing', async (_name, email, password, message) => {
  const ports = consolePorts();
  renderConsole(<ConsoleApp registry={registry} />, ports);
  await signIn(email, password);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
  expect(ports.cloud.calls).toEqual([]);
});

test('a kept sign-in of a member is refused at once, and she may sign out', async () => {
  const ports = consolePorts();
  // Signing in before the render makes the gate's first check find the member, so the refusal
  // appears without the form being used.
  await ports.auth.signInWithEmail(MEMBER.email, MEMBER.password);
  renderConsole(<ConsoleApp registry={registry} />, ports);
  expect(await screen.findByText('Esta cuenta no tiene acceso a la consola')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy());
  expect(await ports.auth.currentUser()).toBeNull();
  expect(ports.cloud.calls).toEqual([]);
});

test('a page that fails to draw shows a message and a reload, is reported, and the other pages stay', async () => {
  // Silences the expected error output and records it, so the report's label can be checked below.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const Broken = () => {
    throw new TypeError('sin datos');
  };
  renderConsole(<ConsoleApp registry={[...registry, { path: 'rota', title: 'Rota', Page: Broken }]} />);
  await signIn(ADMIN.email, ADMIN.password);
  fireEvent.click(await screen.findByRole('tab', { name: 'Rota' }));
  expect(await screen.findByText('Esta página tuvo un error')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Volver a cargar' })).toBeTruthy();
  expect(errors).toHaveBeenCalledWith('Error in consola/rota:', expect.any(TypeError));
  // Changing tab gives the boundary a new key, so a fresh one without the failed state is mounted.
  fireEvent.click(screen.getByRole('tab', { name: 'Dos' }));
  expect(await screen.findByText('Segunda página')).toBeTruthy();
  errors.mockRestore();
});
