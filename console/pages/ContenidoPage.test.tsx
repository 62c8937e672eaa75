/**
 * @jest-environment jsdom
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryCloud } from '#/platform/cloud/memory';
import { MemoryFileStorage } from '#/platform/fileStorage/memory';
import { HIDDEN_DATE } from '../content';
import { consolePorts, renderConsole } from '../testing';
import { ContenidoPage } from './ContenidoPage';

// Role queries over MUI's tables are slow in jsdom.
configure({ asyncUtilTimeout: 5000 });

/**
 * The element of `role` named `name`, once the page shows that name. Polled on every change of the
 * page, a role query (seconds each under load) starves the rendering it waits for: the wait looks the
 * name up cheaply, and the role is checked once.
 */
async function findRole(role: Parameters<typeof screen.getByRole>[0], name: string) {
  return waitFor(() => {
    // Covers names given by a label, as with tables and icon buttons, and names that are the text
    // of a button. An element may appear in both lists, which does no harm because only emptiness
    // is checked.
    const named = [
      ...screen.queryAllByLabelText(name),
      ...screen.queryAllByText(name, { selector: 'button, button *' }),
    ];
    // Throwing here makes waitFor try again, so the costly role query below is not reached until
    // the name is on the page.
    expect(named).not.toEqual([]);
    return screen.getByRole(role, { name });
  });
}

const valueOf = (el: HTMLElement) => (el as HTMLInputElement).value;
/** What a field's `aria-describedby` reads out with it. */
const descriptionOf = (el: HTMLElement) =>
  (el.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ')
    .trim();

/**
 * A fixed date, so the tests can check that hiding and publishing a feed item gives back exactly
 * the same value.
 */
const created = new Date('2026-05-01T10:00:00Z');

/**
 * Two courses, with two classes at level 1 and one at level 2, and one feed item. Each call builds
 * a new cloud, so tests do not see each other's writes.
 */
function seeded() {
  const cloud = new MemoryCloud();
  cloud.seed('concesionarios', 'curso1', { nombre: 'Autoestima', email: '1', imageUrl: '', activo: true });
  cloud.seed('concesionarios', 'curso2', { nombre: 'Finanzas', email: '2', imageUrl: '', activo: true });
  // The fields mix numbers and numeric strings on purpose, such as prices 12 and '15'.
  // `notaInterna` has no field in the form and serves to show that saving keeps it.
  const clase = (nombre: string, posicion: number | string) => ({
    nombre,
    telefono: 'Descripción',
    correo: '200',
    precioameu: 12,
    preciootros: '15',
    nivel: 1,
    posicion,
    bloqueado: false,
    imageUrl: '',
    videoUrl: 'https://videos.test/a.mp4',
    activo: true,
    notaInterna: 'se conserva',
  });
  cloud.seed('choferes', 'c1', clase('Conocerte', 1));
  // Its position is the string '2', so ordering and moving have to cope with both types in one
  // course.
  cloud.seed('choferes', 'c2', clase('El diálogo interior', '2'));
  // Shares position 1 with "Conocerte" but belongs to the other course, so it must neither be
  // listed with level 1 nor affect its positions.
  cloud.seed('choferes', 'c3', { ...clase('Otra del curso 2', 1), nivel: 2 });
  cloud.seed('rally', 'r1', { nombre: 'Semana 1', descripcion: '', posicion: 1, createdDate: created, imageUrl: '' });
  return { ...consolePorts(cloud), fileStorage: new MemoryFileStorage() };
}

/**
 * Returns the ports so the test can look into the cloud afterwards. A test that needs more
 * documents seeds its own ports first and passes them in.
 */
const open = async (rest: string[], ports = seeded()) => {
  renderConsole(<ContenidoPage rest={rest} navigate={() => {}} />, ports);
  return ports;
};

test("she edits a class's title: the class is written whole, with the fields the form does not show", async () => {
  const { cloud } = await open(['clases', '1']);
  const table = await findRole('table', 'Clases');
  // Shows that the list is limited to the course named in the route.
  expect(within(table).queryByText('Otra del curso 2')).toBeNull();
  fireEvent.click(await findRole('button', 'Editar Conocerte'));
  fireEvent.change(screen.getByLabelText('Título'), { target: { value: 'Conocerte para quererte' } });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  expect(await within(table).findByText('Conocerte para quererte')).toBeTruthy();
  // Compares the whole document, so a lost field would fail the test as much as a wrong one. The
  // untouched '15' and '200' must also remain strings.
  expect(cloud.doc('choferes', 'c1')).toEqual({
    nombre: 'Conocerte para quererte',
    telefono: 'Descripción',
    correo: '200',
    precioameu: 12,
    preciootros: '15',
    nivel: 1,
    posicion: 1,
    bloqueado: false,
    imageUrl: '',
    videoUrl: 'https://videos.test/a.mp4',
    activo: true,
    notaInterna: 'se conserva',
  });
});

test("the content file's checks show under the fields at fault, and nothing is written", async () => {
  const { cloud } = await open(['clases', '1']);
  fireEvent.click(await findRole('button', 'Editar Conocerte'));
  fireEvent.change(screen.getByLabelText('Nivel del curso'), { target: { value: 'dos' } });
  fireEvent.change(screen.getByLabelText('Precio en otros países'), { target: { value: 'gratis' } });
  // Marks how many cloud calls came before saving, so that only those made from the press onwards
  // are examined.
  const writes = cloud.calls.length;
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('Corrige los datos marcados antes de guardar.')).toBeTruthy();
  // Each message is the field's own description, so it is read out with it.
  expect(descriptionOf(screen.getByLabelText('Nivel del curso'))).toBe('Debe ser un número (se escribió "dos").');
  expect(descriptionOf(screen.getByLabelText('Precio en otros países'))).toBe(
    'Debe ser un número, o un texto que empiece con cifras (se escribió "gratis").',
  );
  expect(screen.getByLabelText('Nivel del curso').getAttribute('aria-invalid')).toBe('true');
  // Listening is a read and may happen at any moment; what must be absent is any other operation.
  expect(cloud.calls.slice(writes).filter((c) => c.op !== 'listen')).toEqual([]);

  // Corrected, the message goes as she types, and the class is saved.
  fireEvent.change(screen.getByLabelText('Nivel del curso'), { target: { value: '1' } });
  fireEvent.change(screen.getByLabelText('Precio en otros países'), { target: { value: '18' } });
  expect(screen.queryByText(/Debe ser un número/)).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  // The typed '18' is stored as the number 18, although the field held a string before; only an
  // edited price changes type.
  await waitFor(() => expect(cloud.doc('choferes', 'c1')).toMatchObject({ nivel: 1, preciootros: 18 }));
});

// Each row gives a field's label, a value it must refuse and the message expected for it. One
// field is changed at a time, so the message can come from that field alone.
test.each([
  ['Posición', '-1', 'Debe ser un número entero, 0 o mayor.'],
  ['Precio en Estados Unidos', '12,50', 'Debe ser un importe con punto para los centavos, por ejemplo 12.50.'],
  ['Dirección del video', 'videos.test/a.mp4', 'Debe ser una dirección que empiece con https://.'],
  ['Título', '   ', 'No puede quedar vacío mientras se muestra en la app.'],
])('a class with %s "%s" is not saved: %s', async (label, typed, message) => {
  const { cloud } = await open(['clases', '1']);
  fireEvent.click(await findRole('button', 'Editar Conocerte'));
  fireEvent.change(screen.getByLabelText(label), { target: { value: typed } });
  // Taken after typing but before saving, to prove that the refused save left the stored class
  // untouched.
  const before = cloud.doc('choferes', 'c1');
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('Corrige los datos marcados antes de guardar.')).toBeTruthy();
  expect(descriptionOf(screen.getByLabelText(label))).toBe(message);
  expect(cloud.doc('choferes', 'c1')).toEqual(before);
});

test('a new class of the chosen course goes last; a class moved down swaps places with the next', async () => {
  const { cloud } = await open(['clases', '1']);
  fireEvent.click(await findRole('button', 'Nueva clase'));
  fireEvent.change(screen.getByLabelText('Título'), { target: { value: 'Poner límites' } });
  // Matched by its beginning, because the label goes on after these words.
  fireEvent.change(screen.getByLabelText(/^Número del video en Vimeo/), { target: { value: '76979871' } });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  const table = await findRole('table', 'Clases');
  expect(await within(table).findByText('Poner límites')).toBeTruthy();
  // Found by its title, since the test does not know the new document's id beforehand.
  const added = cloud.dump('choferes').find((d) => d.data.nombre === 'Poner límites')!;
  // The course already has positions 1 and '2', so the new class gets 3. It also takes level 1
  // from the course on screen and starts out active and not blocked.
  expect(added.data).toMatchObject({
    nivel: 1,
    posicion: 3,
    correo: '76979871',
    videoUrl: '',
    activo: true,
    bloqueado: false,
  });

  // Moving down exchanges the positions: "Conocerte" goes from 1 to 2, and its neighbour from the
  // string '2' to the number 1.
  fireEvent.click(screen.getByRole('button', { name: 'Bajar Conocerte' }));
  // The two positions are written apart.
  await waitFor(() => {
    expect(cloud.doc('choferes', 'c1')?.posicion).toBe(2);
    expect(cloud.doc('choferes', 'c2')?.posicion).toBe(1);
  });
  // Drops the header row and reads the second cell of each remaining row, which holds the title.
  const titles = within(table)
    .getAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[1].textContent);
  expect(titles).toEqual(['El diálogo interior', 'Conocerte', 'Poner límites']);
});

test('a class is deactivated and activated again; a feed item is hidden from the feed and shown with its date', async () => {
  const ports = seeded();
  // Rendered directly and not through `open`, because the test needs the view to unmount it.
  const view = renderConsole(<ContenidoPage rest={['clases', '1']} navigate={() => {}} />, ports);
  fireEvent.click(await findRole('button', 'Desactivar Conocerte'));
  await waitFor(() => expect(ports.cloud.doc('choferes', 'c1')?.activo).toBe(false));
  fireEvent.click(await findRole('button', 'Activar Conocerte'));
  await waitFor(() => expect(ports.cloud.doc('choferes', 'c1')?.activo).toBe(true));
  // Both pages would otherwise be on screen together, and the queries could find elements of the
  // first one.
  view.unmount();

  renderConsole(<ContenidoPage rest={['rally']} navigate={() => {}} />, ports);
  fireEvent.click(await findRole('button', 'Ocultar Semana 1'));
  // Hiding takes `createdDate` off the document and keeps its value under the HIDDEN_DATE field;
  // publishing moves it back, so the item returns with its original date and not today's.
  await waitFor(() => expect(ports.cloud.doc('rally', 'r1')).not.toHaveProperty('createdDate'));
  expect(ports.cloud.doc('rally', 'r1')?.[HIDDEN_DATE]).toEqual(created);
  expect(await screen.findByText('Oculto')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Publicar Semana 1' }));
  await waitFor(() => expect(ports.cloud.doc('rally', 'r1')?.createdDate).toEqual(created));
  expect(ports.cloud.doc('rally', 'r1')).not.toHaveProperty(HIDDEN_DATE);
});

test("a picture is uploaded under the collection's content folder and its address goes in the field", async () => {
  const ports = await open(['rally']);
  fireEvent.click(await findRole('button', 'Editar Semana 1'));
  // Four bytes are enough here: the in-memory storage answers with a data address whose base64
  // part, "iVBORw==", can be compared exactly.
  const picture = new File([new Uint8Array([137, 80, 78, 71])], 'portada.png', { type: 'image/png' });
  fireEvent.change(screen.getByLabelText('Subir imagen de la tarjeta'), { target: { files: [picture] } });
  await waitFor(() =>
    expect(valueOf(screen.getByLabelText('Imagen de la tarjeta'))).toBe('data:image/png;base64,iVBORw=='),
  );
  const [path] = [...ports.fileStorage.files.keys()];
  // The stored name is made of digits, a dash and lower-case letters or digits, keeping nothing of
  // "portada" but the extension.
  expect(path).toMatch(/^contenido\/rally\/\d+-[a-z0-9]+\.png$/);

  const gif = new File(['GIF89a'], 'animada.gif', { type: 'image/gif' });
  // The string must match the whole label, so this is a different upload control from "Subir
  // imagen de la tarjeta".
  fireEvent.change(screen.getByLabelText('Subir imagen'), { target: { files: [gif] } });
  expect(await screen.findByText('La imagen debe ser JPEG, PNG o WebP, de menos de 5 MB.')).toBeTruthy();
  // Still the one file from before: the GIF was refused without reaching the storage.
  expect(ports.fileStorage.files.size).toBe(1);
});

test('a write the cloud refuses is told, and the form stays open with what she typed', async () => {
  const ports = await open(['rally']);
  fireEvent.click(await findRole('button', 'Editar Semana 1'));
  fireEvent.change(screen.getByLabelText('Título'), { target: { value: 'Semana uno' } });
  // Set after the page has loaded and just before saving, so the failure falls on the write being
  // tested.
  ports.cloud.fail('set', 'rally');
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('No se pudo guardar. Revisa tu conexión y vuelve a intentarlo.')).toBeTruthy();
  expect(valueOf(screen.getByLabelText('Título'))).toBe('Semana uno');
  expect(ports.cloud.doc('rally', 'r1')?.nombre).toBe('Semana 1');
});

test('a news item is deleted only once she confirms the dialog naming it; classes and feeds have no delete', async () => {
  const ports = seeded();
  const noticia = { titulo: 'Taller de mayo', descripcion: '', imageUrl: '', fechaPublicacion: created, activo: true };
  ports.cloud.seed('noticias', 'n1', noticia);
  // A second item that must survive, which would reveal a deletion reaching beyond the chosen one.
  ports.cloud.seed('noticias', 'n2', { ...noticia, titulo: 'Cierre de año' });
  await open(['noticias'], ports);
  const table = await findRole('table', 'Noticias');

  fireEvent.click(await findRole('button', 'Eliminar Taller de mayo'));
  let dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(/"Taller de mayo" se borrará para siempre/)).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
  // Waits for the cancelled dialog to leave the page, so the next dialog query cannot find the old
  // one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(ports.cloud.doc('noticias', 'n1')).toBeDefined();

  // The failure serves for one deletion: the later attempt succeeds without anything being reset.
  ports.cloud.fail('delete', 'noticias');
  fireEvent.click(await findRole('button', 'Eliminar Taller de mayo'));
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
  expect(await screen.findByText(/No se pudo eliminar la noticia/)).toBeTruthy();
  expect(ports.cloud.doc('noticias', 'n1')).toBeDefined();

  fireEvent.click(await findRole('button', 'Eliminar Taller de mayo'));
  // Looked up again, because the variable still refers to the dialog that was cancelled.
  dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
  // The row leaving the table is the sign that the deletion is complete; only then is the cloud
  // read.
  await waitFor(() => expect(within(table).queryByText('Taller de mayo')).toBeNull());
  expect(ports.cloud.doc('noticias', 'n1')).toBeUndefined();
  expect(ports.cloud.doc('noticias', 'n2')).toBeDefined();
  expect(within(table).getByText('Cierre de año')).toBeTruthy();
});

test.each([
  ['the classes of a course', ['clases', '1'], 'Editar Conocerte'],
  ['a feed', ['rally'], 'Editar Semana 1'],
])('%s: no delete', async (_what, rest, edit) => {
  await open(rest);
  // Waiting for the edit button proves the rows are drawn. Without it the check for absence would
  // pass on a page still loading.
  await findRole('button', edit);
  expect(screen.queryByRole('button', { name: /^Eliminar/ })).toBeNull();
});
