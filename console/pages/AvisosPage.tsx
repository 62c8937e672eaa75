/*
 * Renders a form that sends push notices beside a live table of those already sent. A submit
 * checks the draft, opens a confirmation dialog and starts counting recipients; only confirming
 * there calls the sending function. The form and the table share no React state: each takes the
 * cloud and the notice functions from the ports, and the table follows the `avisos` collection
 * through its own listener. The form remembers the key of an unfinished attempt, so that repeating
 * the same notice does not send it twice.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { buildCourseList, type ListedCourse } from '#/data/courses';
import type { NoticeAudience, NoticeRecord } from '#/data/notices';
import type { CloudDoc } from '#/platform/cloud/types';
import { dateTimeText } from '../format';
import { draftFaults, MAX_TEXT, MAX_TITLE, targetOf, type TargetChoice } from '../noticeForm';
import { countRecipients, newNoticeKey, type NoticeCounts } from '../notices';
import { usePorts } from '../ports';
import type { PageProps } from './types';

/**
 * The table holds at most this many notices, the newest ones; older ones stay in the collection
 * but are not listed.
 */
const HISTORY = 50;

/**
 * The keys of this record also produce the form's radio buttons, in this order, and the dialog
 * shows the label in lower case. Its type requires an entry for each audience, so a new audience
 * does not compile until it has a label.
 */
const AUDIENCE: Record<NoticeAudience, string> = {
  todas: 'Todas las socias con la app',
  activas: 'Solo las socias con su mes activo',
};

/**
 * Stored values are untyped, so anything that is not a Date is passed on as null rather than
 * formatted.
 */
const when = (v: unknown) => dateTimeText(v instanceof Date ? v : null);

/**
 * With 3 recipients, 2 sent, 2 delivered and 1 failed it reads "3 destinatarias: 2 enviados, 2
 * entregados, 1 fallidos." Pending receipts are left out; the form adds them after this text when
 * there are any.
 */
export const countsText = (c: Pick<NoticeCounts, 'destinatarios' | 'enviados' | 'entregados' | 'fallidos'>) =>
  `${c.destinatarios} destinatarias: ${c.enviados} enviados, ${c.entregados} entregados, ${c.fallidos} fallidos.`;

/** Push notices: write one and send it through the sending function; the notices sent, with their counts. */
export function AvisosPage(_props: PageProps) {
  return (
    // The form beside the history on a wide window, above it on a narrow one; the history's table
    // scrolls inside its own box rather than widening the page.
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'minmax(360px, 480px) minmax(0, 1fr)' },
        gap: 3,
        alignItems: 'start',
      }}
    >
      <SendForm />
      <History />
    </Box>
  );
}

/**
 * Moves from editing to confirming to sending. `confirming` opens the dialog, `busy` disables the
 * submit button during the call, and `result` or `failure` tells how it ended.
 */
function SendForm() {
  const { cloud, notices } = usePorts();
  const [titulo, setTitulo] = useState('');
  const [texto, setTexto] = useState('');
  const [audiencia, setAudiencia] = useState<NoticeAudience>('todas');
  // May be incomplete while she chooses, for example a news target without its id. `draftFaults`
  // stops such a choice at submit, and `targetOf` turns a complete one into what the notice
  // carries.
  const [target, setTarget] = useState<TargetChoice>({ tipo: 'app' });
  // Filled only at submit, so a message stays under its field while she types and goes at the next
  // press that finds it corrected.
  const [faults, setFaults] = useState<Record<string, string>>({});
  const [confirming, setConfirming] = useState(false);
  // How many will receive it: undefined while counted, null when it could not be.
  const [recipients, setRecipients] = useState<number | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<NoticeCounts | null>(null);
  // The last draft tried, as JSON, with its key; null when no attempt is open. It is a ref because
  // nothing on screen depends on it, and it lasts only as long as the form is mounted.
  const attempt = useRef<{ signature: string; key: string } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [news, setNews] = useState<CloudDoc[]>([]);
  const [courses, setCourses] = useState<ListedCourse[]>([]);
  // The effect hands back what `listen` returns, which React calls as the cleanup when the form
  // unmounts or `cloud` changes. Only active news items are offered.
  useEffect(
    () => cloud.listen({ collection: 'noticias', where: [{ field: 'activo', value: true }] }, setNews),
    [cloud],
  );
  // The list may hold courses whose level is null; the course menu filters them out, since a class
  // target needs a level.
  useEffect(() => cloud.listen({ collection: 'concesionarios' }, (docs) => setCourses(buildCourseList(docs))), [cloud]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found = draftFaults({ titulo, texto, target });
    setFaults(found);
    // An empty record means the draft has no faults; otherwise the dialog stays closed and the
    // messages appear under the fields.
    if (Object.keys(found).length === 0) {
      // Back to "being counted", so the dialog does not open with the number from an earlier
      // submit, perhaps for the other audience.
      setRecipients(undefined);
      setConfirming(true);
      // Not awaited: the dialog opens at once and the number fills in later. A failed count
      // becomes null, which shows as a sentence in the dialog and does not prevent sending.
      countRecipients(audiencia).then(setRecipients, () => setRecipients(null));
    }
  };
  // Runs from the dialog's button, after `submit` has passed the draft.
  const send = async () => {
    setConfirming(false);
    setBusy(true);
    // Clears both outcomes of the previous send, so an old alert does not stand beside the one in
    // progress.
    setFailure(null);
    setResult(null);
    // The texts are trimmed just as `draftFaults` trimmed them, so what was measured against the
    // limits is what goes out. A target of "app" becomes null.
    const draft = { titulo: titulo.trim(), texto: texto.trim(), audiencia, destino: targetOf(target) };
    // The same notice tried again (its answer lost) keeps its key, so it is not sent twice.
    const signature = JSON.stringify(draft);
    // The comparison is on the whole draft: pressing again after a failure gives the same JSON and
    // reuses the key, while changing one letter, the audience or the target makes a new key.
    if (attempt.current?.signature !== signature) attempt.current = { signature, key: newNoticeKey() };
    try {
      // A rejection jumps from here to the catch, leaving both the remembered attempt and the
      // written text in place for a retry.
      setResult(await notices.send(draft, attempt.current.key));
      // Dropped only once the answer has arrived. From then on even an identical text counts as a
      // new notice with its own key.
      attempt.current = null;
      // The fields are emptied on success only; the chosen audience is kept for the next notice.
      setTitulo('');
      setTexto('');
      setTarget({ tipo: 'app' });
    } catch (error) {
      // The notice functions reject with a message meant for her, so it is shown unchanged.
      setFailure((error as Error).message);
    } finally {
      setBusy(false);
    }
  };

  // `noValidate` leaves the checks to `draftFaults`. The counters show the trimmed length, so "
  // Hola " reads 4/120, and typing past the limit is possible but faulted at submit. Choosing
  // another kind of target builds a new object with only `tipo`, so an id or level picked earlier
  // does not carry over. The menus use an empty string while nothing is picked, and levels travel
  // as strings and are turned back into numbers.
  return (
    <Paper component="form" onSubmit={submit} noValidate sx={{ p: 3 }} elevation={1}>
      <Typography variant="h5" component="h1" gutterBottom>
        Enviar un aviso
      </Typography>
      <TextField
        label="Título"
        value={titulo}
        onChange={(e) => setTitulo(e.target.value)}
        error={!!faults.titulo}
        helperText={faults.titulo ?? `${titulo.trim().length}/${MAX_TITLE}`}
        fullWidth
        margin="normal"
      />
      <TextField
        label="Texto"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        error={!!faults.texto}
        helperText={faults.texto ?? `${texto.trim().length}/${MAX_TEXT}`}
        fullWidth
        multiline
        minRows={3}
        margin="normal"
      />
      <FormControl sx={{ mt: 1 }}>
        <FormLabel id="audiencia-label">Destinatarias</FormLabel>
        <RadioGroup
          aria-labelledby="audiencia-label"
          value={audiencia}
          onChange={(e) => setAudiencia(e.target.value as NoticeAudience)}
        >
          {(Object.keys(AUDIENCE) as NoticeAudience[]).map((a) => (
            <FormControlLabel key={a} value={a} control={<Radio />} label={AUDIENCE[a]} />
          ))}
        </RadioGroup>
      </FormControl>
      <FormControl fullWidth margin="normal">
        <InputLabel id="destino-label">Al tocarlo abre</InputLabel>
        <Select
          labelId="destino-label"
          label="Al tocarlo abre"
          value={target.tipo}
          onChange={(e) => setTarget({ tipo: e.target.value as TargetChoice['tipo'] })}
        >
          <MenuItem value="app">Solo la app</MenuItem>
          <MenuItem value="noticia">Una noticia</MenuItem>
          <MenuItem value="clase">Las clases de un curso</MenuItem>
        </Select>
      </FormControl>
      {target.tipo === 'noticia' ? (
        <FormControl fullWidth margin="dense" error={!!faults.destino}>
          <InputLabel id="noticia-label">Noticia</InputLabel>
          <Select
            labelId="noticia-label"
            label="Noticia"
            value={target.id ?? ''}
            onChange={(e) => setTarget({ tipo: 'noticia', id: e.target.value })}
          >
            {news.map((n) => (
              <MenuItem key={n.id} value={n.id}>
                {String(n.data.titulo ?? n.id)}
              </MenuItem>
            ))}
          </Select>
          {faults.destino ? (
            <Typography color="error" variant="caption">
              {faults.destino}
            </Typography>
          ) : null}
        </FormControl>
      ) : null}
      {target.tipo === 'clase' ? (
        <FormControl fullWidth margin="dense" error={!!faults.destino}>
          <InputLabel id="curso-aviso-label">Curso</InputLabel>
          <Select
            labelId="curso-aviso-label"
            label="Curso"
            value={target.nivel === undefined ? '' : String(target.nivel)}
            onChange={(e) => setTarget({ tipo: 'clase', nivel: Number(e.target.value) })}
          >
            {courses
              .filter((c) => c.nivel !== null)
              .map((c) => (
                <MenuItem key={c.id} value={String(c.nivel)}>
                  {String(c.nombre ?? '')}
                </MenuItem>
              ))}
          </Select>
          {faults.destino ? (
            <Typography color="error" variant="caption">
              {faults.destino}
            </Typography>
          ) : null}
        </FormControl>
      ) : null}
      <Button type="submit" variant="contained" sx={{ mt: 2 }} disabled={busy}>
        {busy ? 'Enviando…' : 'Enviar aviso'}
      </Button>
      {result ? (
        <Alert severity="success" sx={{ mt: 2 }}>
          {`Aviso enviado. ${countsText(result)}`}
          {result.pendientes > 0 ? ` ${result.pendientes} sin recibo todavía.` : ''}
        </Alert>
      ) : null}
      {failure ? (
        <Alert severity="error" sx={{ mt: 2 }}>
          {failure}
        </Alert>
      ) : null}
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>¿Enviar el aviso?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`"${titulo.trim()}" a ${AUDIENCE[audiencia].toLowerCase()}.`}</DialogContentText>
          <DialogContentText sx={{ mt: 1 }}>
            {recipients === undefined
              ? 'Contando a quién le llegará…'
              : recipients === null
                ? 'No se pudo contar a quién le llegará.'
                : recipients === 1
                  ? 'Le llegará a 1 socia.'
                  : `Les llegará a ${recipients} socias.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancelar</Button>
          <Button variant="contained" onClick={() => void send()}>
            Enviar
          </Button>
        </DialogActions>
      </Dialog>
    </Paper>
  );
}

/**
 * Lists the sent notices and lets her ask for receipts still pending, one notice at a time.
 */
function History() {
  const { cloud, notices } = usePorts();
  // Null until the listener first answers. Keeping it apart from an empty array prevents the "none
  // sent yet" row from flashing while the list loads.
  const [docs, setDocs] = useState<CloudDoc[] | null>(null);
  // The id of the notice being read. While it is set the receipt buttons of all rows are disabled,
  // and only the matching row says "Leyendo…".
  const [reading, setReading] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Being a listener and not a single read, it brings in new notices and changed counts without a
  // reload.
  useEffect(() => cloud.listen({ collection: 'avisos', orderByDesc: 'creadoDate', limit: HISTORY }, setDocs), [cloud]);
  const readReceipts = async (id: string) => {
    setReading(id);
    setFailure(null);
    try {
      // The counts in the reply are not used: the row changes when the listener delivers the
      // updated document.
      await notices.readReceipts(id);
    } catch (error) {
      setFailure((error as Error).message);
    } finally {
      // Runs after success and failure alike; otherwise the buttons would stay disabled after an
      // error.
      setReading(null);
    }
  };
  return (
    <Paper sx={{ p: 3 }} elevation={1}>
      <Typography variant="h5" component="h2" gutterBottom>
        Avisos enviados
      </Typography>
      {failure ? (
        <Alert severity="error" sx={{ mb: 2 }}>
          {failure}
        </Alert>
      ) : null}
      <Box sx={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label="Avisos enviados, desplazable">
        <Table size="small" aria-label="Avisos enviados">
          <TableHead>
            <TableRow>
              <TableCell>Fecha</TableCell>
              <TableCell sx={{ minWidth: 160 }}>Título</TableCell>
              <TableCell>Destinatarias</TableCell>
              <TableCell align="right">Enviados</TableCell>
              <TableCell align="right">Entregados</TableCell>
              <TableCell align="right">Fallidos</TableCell>
              <TableCell align="right">Sin recibo</TableCell>
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {(docs ?? []).map((d) => {
              // The document is not validated, so each field may be missing: counts fall back to 0
              // and the title to an empty text. An audience other than "activas", or none, is
              // shown as "todas".
              const n = d.data as Partial<NoticeRecord>;
              return (
                <TableRow key={d.id}>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{when(n.creadoDate)}</TableCell>
                  <TableCell>{n.titulo ?? ''}</TableCell>
                  <TableCell>{`${n.destinatarios ?? 0} (${n.audiencia === 'activas' ? 'mes activo' : 'todas'})`}</TableCell>
                  <TableCell align="right">{n.enviados ?? 0}</TableCell>
                  <TableCell align="right">{n.entregados ?? 0}</TableCell>
                  <TableCell align="right">{n.fallidos ?? 0}</TableCell>
                  <TableCell align="right">{n.pendientes ?? 0}</TableCell>
                  <TableCell align="right">
                    {(n.pendientes ?? 0) > 0 ? (
                      <Button size="small" disabled={reading !== null} onClick={() => void readReceipts(d.id)}>
                        {reading === d.id ? 'Leyendo…' : 'Leer recibos'}
                      </Button>
                    ) : null}
                  </TableCell>
                </TableRow>
              );
            })}
            {docs !== null && docs.length === 0 ? (
              <TableRow>
                <TableCell colSpan={8}>
                  <Typography color="text.secondary">Todavía no se ha enviado ningún aviso.</Typography>
                </TableCell>
              </TableRow>
            ) : null}
          </TableBody>
        </Table>
      </Box>
    </Paper>
  );
}
