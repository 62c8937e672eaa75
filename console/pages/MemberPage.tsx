/*
 * Shows one member with her payments, voided months and class progress, and lets a manual payment
 * be voided. Everything is read in one pass into a single state value, which also stands for
 * loading, missing and failed, so the body renders from a complete set. Voiding runs in a dialog
 * that hands its result back to the page; the page then shows a notice and reads everything again
 * instead of patching its lists. The member's state is worked out from the first payment, so the
 * order of that list matters.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import type { Member } from '#/data/records';
import { MANUAL_CHANNEL } from '#/data/subscriptionRecord';
import type { Voided } from '../desk';
import { clockText, dateTimeText, dayText } from '../format';
import {
  memberById,
  paymentsOf,
  progressOf,
  voidedOf,
  type ClassProgress,
  type Payment,
  type VoidedMonth,
} from '../memberDetail';
import { memberState } from '../members';
import { usePorts } from '../ports';
import type { PageProps } from './types';

/**
 * Stored in one go, so the page does not show a member with some of her lists still to come.
 */
type Loaded = { member: Member; payments: Payment[]; progress: ClassProgress[]; voided: VoidedMonth[] };

/**
 * The Record type demands a text for each aviso value, so adding one to Voided fails type checking
 * until it has its sentence here. All of these follow a successful void: a notice that could not
 * be sent does not undo it.
 */
const VOID_NOTICE: Record<Voided['aviso'], string> = {
  enviado: 'Le avisamos en su teléfono.',
  yaEnviado: 'Ya le habíamos avisado en su teléfono.',
  sinToken: 'No tiene la app con avisos activados: no se le avisó.',
  fallido: 'No se pudo avisarle en su teléfono.',
};

/** "Anular" on a manual month: a reason is asked, then the backend voids it. */
function VoidDialog({ payment, onClose }: { payment: Payment | null; onClose: (done: Voided | null) => void }) {
  const { desk } = usePorts();
  // Starts empty for each payment because the page keys this dialog by payment id, so a reason
  // typed for one month cannot carry over to another.
  const [motivo, setMotivo] = useState('');
  // Holds both the missing-reason message and a failed request's message; the field shows either
  // as its helper text.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Closes through onClose with the result only after the backend has answered. On failure the
  // dialog stays open with the typed reason, ready for another try.
  const confirm = async () => {
    // The component stays mounted with a null payment while closed; this also narrows the type for
    // the call below.
    if (!payment) return;
    // A reason of spaces alone counts as empty and sends nothing. The trimmed text is used for
    // this test only; the request carries the reason as typed.
    if (motivo.trim() === '') {
      setError('Escribe el motivo de la anulación.');
      return;
    }
    setBusy(true);
    try {
      onClose(await desk.voidPayment(payment.referencia, motivo));
    } catch (e) {
      // The error's own message is shown to the user as it is, so its wording comes from the desk
      // port.
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };
  // Escape and backdrop clicks are ignored while busy, as is Cancelar, so the dialog cannot vanish
  // before the outcome is known. The single-space helper text reserves its line, which keeps the
  // layout from jumping when an error appears.
  return (
    <Dialog open={payment !== null} onClose={() => !busy && onClose(null)} aria-labelledby="anular-titulo">
      <DialogTitle id="anular-titulo">Anular el pago {payment?.referencia}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          {payment?.modelo} del {dayText(payment?.createdDate)}. El mes deja de contar para ella y se guarda entero en
          las anulaciones con el motivo; el comprobante podrá registrarse de nuevo.
        </Typography>
        <TextField
          label="Motivo de la anulación"
          value={motivo}
          onChange={(e) => setMotivo(e.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} disabled={busy}>
          Cancelar
        </Button>
        <Button variant="contained" color="error" onClick={confirm} disabled={busy}>
          Anular pago
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One member: her data and state, every paid month of hers and her class progress. */
export function MemberPage({ id, navigate }: { id: string; navigate: PageProps['navigate'] }) {
  // Null means the first read is still running. It is not reset before a reload, so after a void
  // the old tables stay visible until the new data replaces them, with no return to the spinner.
  const [loaded, setLoaded] = useState<Loaded | 'missing' | 'failed' | null>(null);
  // The payment being voided; setting it opens the dialog.
  const [voiding, setVoiding] = useState<Payment | null>(null);
  // The last successful void, kept apart from loaded so that its notice outlives the reload that
  // follows.
  const [voidedNow, setVoidedNow] = useState<Voided | null>(null);
  // A counter whose value means nothing in itself: changing it makes the effect run again for the
  // same id.
  const [reload, setReload] = useState(0);
  // The member is read first because paymentsOf needs the whole record and a missing one ends the
  // work early. The other three reads then run together, and if one rejects the whole page becomes
  // failed.
  useEffect(() => {
    let live = true;
    (async () => {
      const member = await memberById(id);
      if (!member) return 'missing' as const;
      const [payments, progress, voided] = await Promise.all([paymentsOf(member), progressOf(id), voidedOf(id)]);
      return { member, payments, progress, voided };
    })().then(
      (result) => live && setLoaded(result),
      () => live && setLoaded('failed'),
    );
    // Once the id changes or the page unmounts, a late answer from the earlier run is dropped
    // instead of overwriting newer data.
    return () => {
      live = false;
    };
  }, [id, reload]);

  const back = (
    <Button onClick={() => navigate('miembros')} sx={{ mb: 2 }}>
      ← Miembros
    </Button>
  );
  // These early returns also narrow loaded, leaving the full record for the destructuring below.
  if (loaded === null)
    return (
      <Box>
        {back}
        <Box>
          <CircularProgress aria-label="Cargando" />
        </Box>
      </Box>
    );
  if (loaded === 'missing' || loaded === 'failed')
    return (
      <Box>
        {back}
        <Alert severity="error">
          {loaded === 'missing' ? 'No existe ese miembro.' : 'No se pudo leer el miembro. Inténtalo de nuevo.'}
        </Alert>
      </Box>
    );
  const { member, payments, progress, voided } = loaded;
  // Relies on payments being ordered newest first; another order would give a wrong Estado.
  // Without payments memberState receives null.
  const latest = payments[0] ?? null;
  // Clave is compared with undefined, so a clave of 0 would still be shown, whereas the text
  // fields use a dash for an empty string as well.
  const facts: [string, string][] = [
    ['Clave', member.clave === undefined ? '-' : String(member.clave)],
    ['Matrícula', member.matricula || '-'],
    ['Correo', member.email || '-'],
    ['Teléfono', member.telefono || '-'],
    ['Alta', dayText(member.createdAt)],
    ['Estado', memberState(latest, new Date())],
  ];
  // Registrar pago needs a clave because its route carries one: clave 12 leads to
  // pagos/registrar/12. Anular appears for a manual month that has a reference, the value the void
  // request is made with. In the progress table a nivel that is NaN shows a dash, and a class
  // without a name is called by its position, such as Clase 4.
  return (
    <Box>
      {back}
      <Paper sx={{ p: 3, mb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
          <Typography variant="h5" component="h1" sx={{ flexGrow: 1 }}>
            {member.nombre}
          </Typography>
          {member.clave !== undefined ? (
            <Button variant="contained" onClick={() => navigate(`pagos/registrar/${member.clave}`)}>
              Registrar pago
            </Button>
          ) : null}
        </Box>
        <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: '140px 1fr', rowGap: 1, m: 0 }}>
          {facts.map(([label, value]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Typography component="dt" color="text.secondary">
                {label}
              </Typography>
              <Typography component="dd" sx={{ m: 0 }}>
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      </Paper>

      <Typography variant="h6" component="h2" gutterBottom>
        Pagos
      </Typography>
      <Paper sx={{ mb: 3 }}>
        {payments.length === 0 ? (
          <Typography sx={{ p: 2 }}>Sin pagos</Typography>
        ) : (
          <Table size="small" aria-label="Pagos">
            <TableHead>
              <TableRow>
                <TableCell>Fecha</TableCell>
                <TableCell>Modelo</TableCell>
                <TableCell>Canal</TableCell>
                <TableCell>Importe</TableCell>
                <TableCell>Referencia</TableCell>
                <TableCell>Renovación</TableCell>
                <TableCell aria-label="Acción" />
              </TableRow>
            </TableHead>
            <TableBody>
              {payments.map((p) => (
                <TableRow key={p.id}>
                  <TableCell>{dateTimeText(p.createdDate)}</TableCell>
                  <TableCell>{p.modelo}</TableCell>
                  <TableCell>{p.color}</TableCell>
                  <TableCell>{p.placas}</TableCell>
                  <TableCell>{p.referencia || '-'}</TableCell>
                  <TableCell>{p.renovar === false ? 'Cancelada' : '-'}</TableCell>
                  <TableCell>
                    {p.color === MANUAL_CHANNEL && p.referencia ? (
                      <Button
                        size="small"
                        color="error"
                        onClick={() => setVoiding(p)}
                        aria-label={`Anular el pago ${p.referencia}`}
                      >
                        Anular
                      </Button>
                    ) : null}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </Paper>

      {voidedNow ? (
        <Alert severity="success" sx={{ mb: 3 }} onClose={() => setVoidedNow(null)}>
          Pago anulado: se guardó en las anulaciones ({voidedNow.anulacion}). {VOID_NOTICE[voidedNow.aviso]}
        </Alert>
      ) : null}
      <VoidDialog
        key={voiding?.id ?? ''}
        payment={voiding}
        onClose={(done) => {
          // Runs for a cancel too, where done is null: the dialog closes and nothing is read
          // again.
          setVoiding(null);
          if (done) {
            setVoidedNow(done);
            // Brings in the shortened payment list, the new voided month and the Estado that
            // results from them.
            setReload((n) => n + 1);
          }
        }}
      />

      {voided.length > 0 ? (
        <>
          <Typography variant="h6" component="h2" gutterBottom>
            Pagos anulados
          </Typography>
          <Paper sx={{ mb: 3 }}>
            <Table size="small" aria-label="Pagos anulados">
              <TableHead>
                <TableRow>
                  <TableCell>Mes desde</TableCell>
                  <TableCell>Modelo</TableCell>
                  <TableCell>Referencia</TableCell>
                  <TableCell>Motivo</TableCell>
                  <TableCell>Anulado</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {voided.map((v) => (
                  <TableRow key={v.id}>
                    <TableCell>{dateTimeText(v.createdDate)}</TableCell>
                    <TableCell>{v.modelo}</TableCell>
                    <TableCell>{v.referencia || '-'}</TableCell>
                    <TableCell>{v.motivo}</TableCell>
                    <TableCell>{dateTimeText(v.anuladoDate)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Paper>
        </>
      ) : null}

      <Typography variant="h6" component="h2" gutterBottom>
        Progreso en las clases
      </Typography>
      <Paper>
        {progress.length === 0 ? (
          <Typography sx={{ p: 2 }}>Todavía no ha visto ninguna clase.</Typography>
        ) : (
          <Table size="small" aria-label="Progreso en las clases">
            <TableHead>
              <TableRow>
                <TableCell>Nivel</TableCell>
                <TableCell>Clase</TableCell>
                <TableCell>Visto hasta</TableCell>
                <TableCell>Duración</TableCell>
                <TableCell>Última vez</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {progress.map((p) => (
                <TableRow key={p.id}>
                  <TableCell>{Number.isNaN(p.nivel) ? '-' : p.nivel}</TableCell>
                  <TableCell>{p.clase || `Clase ${p.posicion}`}</TableCell>
                  <TableCell>{clockText(p.position)}</TableCell>
                  <TableCell>{clockText(p.duration)}</TableCell>
                  <TableCell>{dateTimeText(p.lastModifiedDate)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </Paper>
    </Box>
  );
}
