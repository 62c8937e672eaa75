/*
 * Takes a manual payment through two steps: submitting the form asks for a preview that writes
 * nothing, and confirming that preview records it. Both steps build their input from the same
 * field state, so any edit drops the preview and whatever was confirmed. A refusal either returns
 * to the fields as messages or, when it can be overridden, stays in the confirmation and changes
 * its button. A receipt already held skips the confirmation and is answered at once. After either
 * answer the member's notice is requested separately, and its outcome is added to the result when
 * it arrives.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { ManualConfirmations, PaymentNoticeOutcome } from '#/data/manualPayment';
import { MANUAL_MODELS } from '#/data/subscriptionRecord';
import { dayText } from '../format';
import {
  localIso,
  previewManualPayment,
  recordManualPayment,
  type PaymentPreview,
  type RecordResult,
} from '../payments';
import { usePorts } from '../ports';
import type { PageProps } from './types';

type Field = 'clave' | 'modelo' | 'fecha' | 'referencia';

/** The field a refusal is about, so that it is shown next to it. */
export function fieldOfError(message: string): Field {
  // The field is told from the opening words of the message alone, so rewording a refusal where it
  // is produced can move it to another field.
  if (/^(Falta la referencia|La referencia)/.test(message)) return 'referencia';
  if (message.startsWith('La fecha')) return 'fecha';
  if (message.startsWith('El modelo')) return 'modelo';
  // Whatever matches nothing above lands here, such as "No hay ningún miembro con la clave 99.",
  // so that no refusal goes unshown.
  return 'clave';
}

/** Her state as the confirmation names it: "Activa hasta 04-Feb-2027", "Venció el …" or "Sin pagos". */
export function stateText(latest: { end: Date } | null, now: Date): string {
  if (!latest) return 'Sin pagos';
  // A month that ends at this very instant still counts as active; one millisecond later it reads
  // "Venció el".
  return latest.end.getTime() >= now.getTime()
    ? `Activa hasta ${dayText(latest.end)}`
    : `Venció el ${dayText(latest.end)}`;
}

/**
 * Typed by outcome, so a new outcome without a text does not compile. The text for fallido also
 * serves when the request for the notice itself fails.
 */
const NOTICE_TEXT: Record<PaymentNoticeOutcome, string> = {
  enviado: 'Le avisamos en su teléfono.',
  yaEnviado: 'Ya le habíamos avisado en su teléfono.',
  sinToken: 'No tiene la app con avisos activados: no se le avisó.',
  fallido: 'No se pudo avisarle en su teléfono; registra el mismo comprobante otra vez para reintentarlo.',
};

/**
 * Only the outcome that can be shown for confirmation; refusals go to the fields and never into
 * this state.
 */
type Preview = Extract<PaymentPreview, { kind: 'preview' }>;
/**
 * What is left once refusals are taken out: a month just recorded or a receipt that was already
 * there.
 */
type Done = Exclude<RecordResult, { kind: 'refused' }>;

/**
 * Registering a month paid in cash or by transfer: the form, what it would record for her to confirm,
 * and what became of it (her notice).
 */
export function RegisterForm({
  clave: givenClave,
  navigate,
  onRecorded,
}: {
  clave: string;
  navigate: PageProps['navigate'];
  onRecorded: () => void;
}) {
  const { desk } = usePorts();
  // The given clave is only the initial value: if the prop changes while the form stays mounted,
  // the field keeps what it holds.
  const [clave, setClave] = useState(givenClave);
  const [modelo, setModelo] = useState('');
  const [fecha, setFecha] = useState('');
  const [referencia, setReferencia] = useState('');
  // Lists by field, as one field can be refused for more than one reason at once.
  const [errors, setErrors] = useState<Partial<Record<Field, string[]>>>({});
  const [preview, setPreview] = useState<Preview | null>(null);
  // A refusal the host may override on purpose, and what she confirmed so far.
  const [ask, setAsk] = useState<{ message: string; confirm: keyof ManualConfirmations } | null>(null);
  // Kept apart from the question being asked, because one payment may need both confirmations, one
  // after the other, and the second request must still carry the first.
  const [confirmed, setConfirmed] = useState<ManualConfirmations>({});
  const [result, setResult] = useState<Done | null>(null);
  // Null until the notice is answered; the result is shown without that sentence in the meantime.
  const [aviso, setAviso] = useState<PaymentNoticeOutcome | 'error' | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);

  // Built afresh from the fields at each call. An empty date goes as undefined, not as an empty
  // string, which is how "ahora" is asked for.
  const input = () => ({ clave, modelo, referencia, fecha: fecha === '' ? undefined : localIso(fecha) });
  const showErrors = (list: string[]) => {
    const byField: Partial<Record<Field, string[]>> = {};
    // Groups the messages, creating each list on first use. For a blank form, three messages give
    // one list each under clave, modelo and referencia, and fecha has none.
    for (const e of list) (byField[fieldOfError(e)] ??= []).push(e);
    setErrors(byField);
  };
  // Closes the confirmation and forgets its answers. The fields, the errors and the last result
  // stay as they are, so "Cancelar" loses nothing that was typed.
  const reset = () => {
    setPreview(null);
    setAsk(null);
    setConfirmed({});
  };

  // "Registrar pago": checks and shows whom it is for and what it will cover; nothing is written.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    setResult(null);
    setAviso(null);
    setFailed(false);
    // The old confirmation goes before the new check starts, so a refused or failed check cannot
    // leave the earlier one open to be confirmed.
    reset();
    try {
      const outcome = await previewManualPayment(input());
      if (outcome.kind === 'refused') showErrors(outcome.errors);
      else if (outcome.held) {
        // Typed again: answered as the receipt already recorded (or refused for another member).
        setErrors({});
        // No confirmation is needed, as this receipt has its month already. Failures inside record
        // are caught there, so the catch below concerns the preview.
        await record({});
      } else {
        setErrors({});
        setPreview(outcome);
      }
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  // "Registrar" in the confirmation (and the second button of a refusal she overrides on purpose).
  const record = async (confirm: ManualConfirmations) => {
    // Turns off the buttons that submit, confirm or cancel while the request is under way, so a
    // second click cannot send it twice.
    setBusy(true);
    setFailed(false);
    try {
      // The clock is read at the moment of confirming, which may be well after the preview was
      // shown.
      const outcome = await recordManualPayment(input(), new Date(), confirm);
      if (outcome.kind === 'refused') {
        // Two kinds of refusal. One that names a confirmation keeps the preview open and remembers
        // what was just sent: after {} is refused for sobreTarjeta, the next button sends {
        // sobreTarjeta: true }, and if the date is then questioned, the button after it sends
        // both.
        if (outcome.confirm) {
          setConfirmed(confirm);
          setAsk({ message: outcome.errors.join(' '), confirm: outcome.confirm });
        } else {
          // This one cannot be overridden, so the confirmation closes and the host goes back to
          // the fields to correct them.
          reset();
          showErrors(outcome.errors);
        }
        return;
      }
      reset();
      setErrors({});
      setResult(outcome);
      // Only a new month empties the reference and has the list read again. The other fields stay
      // filled, and a receipt that was already recorded leaves even its reference in place.
      if (outcome.kind === 'recorded') {
        setReferencia('');
        onRecorded();
      }
      // Not awaited, so the result shows and the buttons work again before the notice is answered.
      // Its failure is handled here: if it reached the catch below, a payment already recorded
      // would be reported as not recorded. It also runs for a receipt already held, which is how
      // registering it again retries a failed notice.
      desk.notifyPayment(outcome.id).then(setAviso, () => setAviso('error'));
    } catch {
      // The confirmation is still open at this point, so the same button can be pressed again with
      // the same answers.
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };
  // Undefined when the field has no errors, which lets the date field fall back to its hint
  // "Vacía: ahora".
  const helper = (f: Field) => errors[f]?.join(' ');
  // The dates of the month are read only from a new recording; for a receipt already held the
  // message leaves them out.
  const covered = result?.kind === 'recorded' ? result : null;

  // A field typed again drops the preview and what was confirmed.
  const edit = (set: (value: string) => void) => (e: { target: { value: string } }) => {
    // Recording reads the fields as they are at that moment. If the preview outlived an edit, the
    // button would record something other than what the confirmation shows.
    reset();
    set(e.target.value);
  };

  return (
    <Paper component="form" onSubmit={submit} noValidate sx={{ p: 3 }} aria-labelledby="registrar-pago">
      <Typography id="registrar-pago" variant="h5" component="h1" gutterBottom>
        Registrar un pago en efectivo o por transferencia
      </Typography>
      {/* Four fields a row on a wide window, wrapping on a narrow one, none squeezed. */}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))',
          gap: 2,
          alignItems: 'start',
        }}
      >
        <TextField
          label="Clave del miembro"
          value={clave}
          onChange={edit(setClave)}
          error={!!errors.clave}
          helperText={helper('clave')}
          inputMode="numeric"
        />
        <FormControl error={!!errors.modelo}>
          <FormLabel id="modelo-label">Modelo</FormLabel>
          <RadioGroup row aria-labelledby="modelo-label" value={modelo} onChange={edit(setModelo)}>
            {MANUAL_MODELS.map((m) => (
              <FormControlLabel key={m} value={m} control={<Radio />} label={m} />
            ))}
          </RadioGroup>
          {errors.modelo ? <FormHelperText>{helper('modelo')}</FormHelperText> : null}
        </FormControl>
        <TextField
          label="Fecha del pago"
          type="datetime-local"
          value={fecha}
          onChange={edit(setFecha)}
          error={!!errors.fecha}
          helperText={helper('fecha') ?? 'Vacía: ahora'}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="Referencia del comprobante"
          value={referencia}
          onChange={edit(setReferencia)}
          error={!!errors.referencia}
          helperText={helper('referencia')}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 2 }}>
        <Button type="submit" variant="contained" disabled={busy}>
          Registrar pago
        </Button>
        <Typography variant="body2" color="text.secondary">
          Un mes de 200 MXN por comprobante: la misma referencia dos veces registra un solo mes (sin contar mayúsculas,
          espacios, guiones ni puntos).
        </Typography>
      </Box>
      {preview ? (
        <Alert
          severity={preview.cardEnd || preview.old ? 'warning' : 'info'}
          sx={{ mt: 2 }}
          role="region"
          aria-label="Confirmar el pago"
        >
          <Typography component="p" sx={{ fontWeight: 700 }}>
            {preview.payer.nombre || 'Sin nombre'} (clave {preview.payment.clave})
          </Typography>
          <Typography component="p">Estado: {stateText(preview.latest, new Date())}</Typography>
          <Typography component="p">
            {preview.payment.modelo}, 200 MXN, referencia {preview.payment.referencia}, pagado el{' '}
            {dayText(preview.payment.fecha)}. Cubrirá del {dayText(preview.start)} al {dayText(preview.end)}.
          </Typography>
          {ask ? (
            <Typography component="p" sx={{ mt: 1, fontWeight: 700 }}>
              {ask.message}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            {ask ? (
              <Button
                variant="contained"
                color="warning"
                disabled={busy}
                onClick={() => record({ ...confirmed, [ask.confirm]: true })}
              >
                {ask.confirm === 'sobreTarjeta'
                  ? 'Registrar después del mes de la tarjeta'
                  : 'Sí, la fecha es correcta'}
              </Button>
            ) : (
              <Button variant="contained" disabled={busy} onClick={() => record({})}>
                Registrar
              </Button>
            )}
            <Button disabled={busy} onClick={reset}>
              Cancelar
            </Button>
          </Box>
        </Alert>
      ) : null}
      {failed ? (
        <Alert severity="error" sx={{ mt: 2 }}>
          No se pudo registrar el pago. Revisa la conexión e inténtalo de nuevo.
        </Alert>
      ) : null}
      {result ? (
        <Alert severity={result.kind === 'recorded' ? 'success' : 'info'} sx={{ mt: 2 }}>
          {result.kind === 'recorded' ? 'Pago registrado' : 'Ese comprobante ya estaba registrado'}:{' '}
          {result.payment.modelo}, 200 MXN, de{' '}
          <Link
            component="button"
            type="button"
            onClick={() => navigate(`miembros/${encodeURIComponent(result.payer.memberId)}`)}
          >
            {result.payer.nombre || `clave ${result.payment.clave}`}
          </Link>{' '}
          (clave {result.payment.clave}), referencia {result.payment.referencia}.
          {covered ? ` Su mes corre del ${dayText(covered.start)} al ${dayText(covered.end)}.` : ''}
          {aviso ? ` ${aviso === 'error' ? NOTICE_TEXT.fallido : NOTICE_TEXT[aviso]}` : ''}
        </Alert>
      ) : null}
    </Paper>
  );
}
