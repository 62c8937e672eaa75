/*
 * Lists the app's content one collection at a time and edits it. The route picks the collection
 * and, for classes, the course level, so changing either goes through navigate and comes back as
 * props. The table keeps no local copy of a change: a live listener fills it, the row actions
 * write to the cloud, and the new state arrives through that same listener. A shape describes each
 * collection and decides the columns, buttons and texts. Moving, toggling and deleting share one
 * busy flag and one error banner, while the form saves by a separate path.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { buildCourseList, type ListedCourse } from '#/data/courses';
import type { CloudDoc, DocData, QueryShape } from '#/platform/cloud/types';
import {
  COLLECTIONS,
  moveWrites,
  newDocument,
  rowsOf,
  shapeOf,
  visibilityWrite,
  type CollectionShape,
  type Row,
} from '../content';
import { usePorts } from '../ports';
import { ContentForm } from './ContentForm';
import { dayText } from '../format';
import type { PageProps } from './types';

/**
 * Null keeps the form closed. With a null id the data is a draft that saving will add; with a
 * string id it is a stored document that saving will set.
 */
type Editing = { id: string | null; data: DocData } | null;

/**
 * Keyed by the shape's visibility. The on and off texts name the present state, hide and show the
 * action: a visible row under fecha reads Publicado beside a button that says Ocultar.
 */
const LABELS = {
  activo: { on: 'Activo', off: 'Inactivo', hide: 'Desactivar', show: 'Activar' },
  fecha: { on: 'Publicado', off: 'Oculto', hide: 'Ocultar', show: 'Publicar' },
};

// What the switch does in the app, where it is not plain.
const NOTES: Partial<Record<string, string>> = {
  concesionarios:
    'El catálogo ordena los cursos por su nivel (1, 2, 4, 5… y el 3 al final) y muestra también los inactivos.',
  choferes:
    'La lista de clases de un curso muestra también las inactivas; "Próximamente" la anuncia sin abrir su video.',
  noticias: 'La app muestra solo las noticias activas, de la más reciente a la más antigua.',
};

/** Courses, classes, news, the four feeds and the galleries: listed as the app lists them, edited one by one. */
export function ContenidoPage({ rest, navigate }: PageProps) {
  // For contenido/clases/2 the rest is ['clases', '2']. Collection is keyed by the path, so
  // switching collections mounts a new table and drops the old one's documents, open form and
  // error.
  const shape = shapeOf(rest[0]);
  return (
    <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
      <Paper sx={{ width: 200, flexShrink: 0 }} elevation={1}>
        <List component="nav" aria-label="Colecciones" dense>
          {COLLECTIONS.map((c) => (
            <ListItemButton
              key={c.path}
              selected={c.path === shape.path}
              onClick={() => navigate(`contenido/${c.path}`)}
            >
              <ListItemText primary={c.title} />
            </ListItemButton>
          ))}
        </List>
      </Paper>
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>
        {shape.collection === 'choferes' ? (
          <ClassesOfCourse shape={shape} nivel={rest[1]} navigate={navigate} />
        ) : (
          <Collection key={shape.path} shape={shape} query={{ collection: shape.collection }} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Narrows the class table to one course. Classes are matched to a course by an equal nivel, so the
 * course list is loaded first.
 */
function ClassesOfCourse({
  shape,
  nivel,
  navigate,
}: {
  shape: CollectionShape;
  nivel?: string;
  navigate: PageProps['navigate'];
}) {
  const { cloud } = usePorts();
  // Null means the first list has not arrived; an empty array means there are no courses. The two
  // lead to different screens below.
  const [courses, setCourses] = useState<ListedCourse[] | null>(null);
  useEffect(() => cloud.listen({ collection: 'concesionarios' }, (docs) => setCourses(buildCourseList(docs))), [cloud]);
  const levels = (courses ?? []).filter((c) => c.nivel !== null);
  // Only plain digits count as a level: '2' gives 2, while '2a', '-1' or a missing segment fall
  // back to the first listed course's level, or to null when no course has one.
  const chosen = nivel !== undefined && /^\d+$/.test(nivel) ? Number(nivel) : (levels[0]?.nivel ?? null);
  // Built here but drawn by Collection in its header, through filter. Choosing a course navigates
  // instead of setting state, so the level lives in the route and returns as nivel.
  const picker = (
    <FormControl size="small" sx={{ minWidth: 280 }}>
      <InputLabel id="curso-label">Curso</InputLabel>
      <Select
        labelId="curso-label"
        label="Curso"
        value={chosen === null ? '' : String(chosen)}
        onChange={(e) => navigate(`contenido/clases/${e.target.value}`)}
      >
        {levels.map((c) => (
          <MenuItem key={c.id} value={String(c.nivel)}>
            {`${c.nombre ?? ''} (nivel ${c.nivel})`}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
  // Has to come before the next check: until the list arrives levels is empty, and the page would
  // ask for a first course although some may exist.
  if (courses === null) return null;
  if (chosen === null)
    return (
      <Typography color="text.secondary">Crea primero un curso: cada clase pertenece al curso de su nivel.</Typography>
    );
  // The level serves as key, so another course starts without leftover rows or form; in the query,
  // to fetch its classes; and as nivel, for drafting a new class.
  return (
    <Collection
      key={chosen}
      shape={shape}
      query={{ collection: 'choferes', where: [{ field: 'nivel', value: chosen }] }}
      nivel={chosen}
      filter={picker}
    />
  );
}

/**
 * Shows one query's documents and owns what is done to them. Its state lasts as long as the key
 * given by the parent, so another shape or query should come with another key.
 */
function Collection({
  shape,
  query,
  nivel,
  filter,
}: {
  shape: CollectionShape;
  query: QueryShape;
  nivel?: number;
  filter?: ReactNode;
}) {
  const { cloud } = usePorts();
  // Null until the first snapshot, which keeps the empty-table text from showing while data is on
  // its way.
  const [docs, setDocs] = useState<CloudDoc[] | null>(null);
  const [editing, setEditing] = useState<Editing>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // True while a write runs. It disables the arrows, the visibility switch and the row's delete
  // button, so a second such change cannot start from rows about to change.
  const [busy, setBusy] = useState(false);
  const [deleting, setDeleting] = useState<Row | null>(null);
  // Parents build the query inline, so its identity changes with their renders. Equal queries give
  // equal text, which keeps the listener from being closed and reopened for nothing.
  const key = JSON.stringify(query);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the query is compared by its text
  useEffect(() => cloud.listen(query, setDocs), [cloud, key]);
  // The index passed to move is a place in this array, not a posicion.
  const rows = useMemo(() => (docs ? rowsOf(shape, docs) : []), [shape, docs]);
  const shown = LABELS[shape.visibility];

  // Runs a change with the buttons disabled and turns a failure into the banner. The catch
  // swallows the error, so the promise does not reject and callers can discard it with void.
  const write = async (what: () => Promise<unknown>, failed = 'No se pudo guardar el cambio.') => {
    setBusy(true);
    setFailure(null);
    try {
      await what();
    } catch {
      setFailure(`${failed} Revisa tu conexión y vuelve a intentarlo.`);
    } finally {
      setBusy(false);
    }
  };
  // A step of -1 goes up, 1 goes down. moveWrites works out which documents need a new posicion,
  // and each update carries that field alone. The table reorders when the listener delivers the
  // new positions.
  const move = (index: number, step: -1 | 1) =>
    write(() =>
      Promise.all(
        moveWrites(rows, index, step).map((w) => cloud.update(shape.collection, w.id, { posicion: w.posicion })),
      ),
    );
  const toggle = (row: Row) =>
    write(() => cloud.set(shape.collection, row.id, visibilityWrite(shape, row.data, !row.visible, new Date())));
  // The dialog closes before the delete is sent, so a failure shows in the banner. deletable is
  // both the noun phrase in these texts and the switch for the delete button.
  const remove = (row: Row) => {
    setDeleting(null);
    return write(() => cloud.delete(shape.collection, row.id), `No se pudo eliminar ${shape.deletable}.`);
  };
  // Does not go through write: a rejection reaches ContentForm, which calls it, and the banner and
  // busy stay untouched.
  const save = async (data: DocData) => {
    if (editing?.id) await cloud.set(shape.collection, editing.id, data);
    else await cloud.add(shape.collection, data);
  };

  // The arrows are disabled at the first and last rows, so move is not asked to step outside the
  // list. A collection's own note wins over the general one about hiding. ContentForm is mounted
  // only while editing is set, so it starts anew at each opening.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Typography variant="h5" component="h1" sx={{ flexGrow: 1 }}>
          {shape.title}
        </Typography>
        {filter}
        <Button
          variant="contained"
          onClick={() => setEditing({ id: null, data: newDocument(shape, rows, new Date(), nivel) })}
        >
          {shape.newLabel}
        </Button>
      </Box>
      {failure ? (
        <Alert severity="error" sx={{ mb: 2 }}>
          {failure}
        </Alert>
      ) : null}
      <Paper elevation={1}>
        <Table size="small" aria-label={shape.title}>
          <TableHead>
            <TableRow>
              {shape.reorderable ? <TableCell sx={{ width: 90 }}>Posición</TableCell> : null}
              <TableCell>{shape.fields[0].label}</TableCell>
              <TableCell sx={{ width: 130 }}>{shape.collection === 'noticias' ? 'Fecha' : 'Estado'}</TableCell>
              <TableCell align="right" sx={{ width: 320 }}>
                Acciones
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row, index) => (
              <TableRow key={row.id} hover>
                {shape.reorderable ? <TableCell>{String(row.data.posicion ?? '—')}</TableCell> : null}
                <TableCell>{row.title || <em>Sin título</em>}</TableCell>
                <TableCell>
                  {shape.collection === 'noticias' && row.data.fechaPublicacion instanceof Date ? (
                    <Typography variant="body2" component="span" sx={{ display: 'block' }}>
                      {dayText(row.data.fechaPublicacion)}
                    </Typography>
                  ) : null}
                  <Chip
                    size="small"
                    label={row.visible ? shown.on : shown.off}
                    color={row.visible ? 'success' : 'default'}
                    variant={row.visible ? 'filled' : 'outlined'}
                  />
                </TableCell>
                <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                  {shape.reorderable ? (
                    <>
                      <IconButton
                        size="small"
                        aria-label={`Subir ${row.title}`}
                        disabled={busy || index === 0}
                        onClick={() => void move(index, -1)}
                      >
                        ▲
                      </IconButton>
                      <IconButton
                        size="small"
                        aria-label={`Bajar ${row.title}`}
                        disabled={busy || index === rows.length - 1}
                        onClick={() => void move(index, 1)}
                      >
                        ▼
                      </IconButton>
                    </>
                  ) : null}
                  <Button
                    size="small"
                    disabled={busy}
                    onClick={() => void toggle(row)}
                    aria-label={`${row.visible ? shown.hide : shown.show} ${row.title}`}
                  >
                    {row.visible ? shown.hide : shown.show}
                  </Button>
                  <Button
                    size="small"
                    onClick={() => setEditing({ id: row.id, data: row.data })}
                    aria-label={`Editar ${row.title}`}
                  >
                    Editar
                  </Button>
                  {shape.deletable ? (
                    <Button
                      size="small"
                      color="error"
                      disabled={busy}
                      onClick={() => setDeleting(row)}
                      aria-label={`Eliminar ${row.title}`}
                    >
                      Eliminar
                    </Button>
                  ) : null}
                </TableCell>
              </TableRow>
            ))}
            {docs !== null && rows.length === 0 ? (
              <TableRow>
                <TableCell colSpan={4}>
                  <Typography color="text.secondary">Nada todavía.</Typography>
                </TableCell>
              </TableRow>
            ) : null}
          </TableBody>
        </Table>
      </Paper>
      {NOTES[shape.collection] || shape.visibility === 'fecha' ? (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {NOTES[shape.collection] ??
            'Ocultar quita el elemento del feed de la app; Publicar lo devuelve con su fecha. La app ordena por posición.'}
        </Typography>
      ) : null}
      <Dialog open={deleting !== null} onClose={() => setDeleting(null)}>
        <DialogTitle>{`¿Eliminar ${shape.deletable}?`}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`"${deleting?.title || 'Sin título'}" se borrará para siempre: la app deja de mostrarla y no se puede recuperar. Para quitarla solo por un tiempo, usa «${shown.hide}».`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>Cancelar</Button>
          <Button variant="contained" color="error" onClick={() => deleting && void remove(deleting)}>
            Eliminar
          </Button>
        </DialogActions>
      </Dialog>
      {editing ? (
        <ContentForm
          shape={shape}
          stored={editing.data}
          isNew={editing.id === null}
          onSave={save}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </Box>
  );
}
