/*
 * Edits one document in a dialog whose fields are drawn from the collection's shape. The stored
 * document is turned into form values once, on opening; saving turns them back into a document,
 * checks it and hands it to the parent, which does the write. Pictures go to the file storage as
 * soon as they are chosen, and just their address enters the form, to be stored with the next
 * save. Messages from the checks, from uploads and from a refused save are kept apart in the
 * state.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState, type ChangeEvent, type FormEvent } from 'react';
import type { DocData } from '#/platform/cloud/types';
import {
  checkDocument,
  documentOf,
  formOf,
  MAX_PICTURE_BYTES,
  picturePath,
  PICTURE_TYPES,
  type CollectionShape,
  type FieldShape,
  type FormValues,
} from '../content';
import { usePorts } from '../ports';

export interface ContentFormProps {
  shape: CollectionShape;
  /** The stored document; for a new one, its defaults. */
  stored: DocData;
  isNew: boolean;
  /** Writes the document; rejects when the cloud refuses it. */
  onSave: (data: DocData) => Promise<void>;
  onClose: () => void;
}

/**
 * Turns the reader's events into a promise. The handlers are attached before the read starts, and
 * a read that fails rejects, which `upload` reports as a failed upload.
 */
const readAsDataUrl = (file: File) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });

/**
 * One document's form. The content file's checks run on the document as it would be written, and
 * each message is shown under the field at fault; nothing is written while any remains.
 */
export function ContentForm({ shape, stored, isNew, onSave, onClose }: ContentFormProps) {
  const { fileStorage } = usePorts();
  // The function form makes this run on the first render alone, so a later render with other
  // `stored` data does not overwrite what she typed.
  const [form, setForm] = useState<FormValues>(() => formOf(shape, stored));
  const [faults, setFaults] = useState<Record<string, string>>({});
  // False until the first try at saving, so that a half-filled form shows no messages from the
  // checks.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the field's name and not a flag, so one button can read "Subiendo…" while all upload
  // buttons and Guardar are disabled.
  const [uploading, setUploading] = useState<string | null>(null);
  // Kept out of `faults`, which is replaced as a whole at each check and would lose these
  // messages. An empty text means no fault.
  const [uploadFault, setUploadFault] = useState<Record<string, string>>({});

  const change = (name: string, value: string | boolean) => {
    // Built here because `form` keeps its old values until the next render, and the check has to
    // see the new one.
    const next = { ...form, [name]: value };
    setForm(next);
    // Once she has tried to save, the messages follow what she types.
    if (checked) setFaults(checkDocument(shape, documentOf(shape, stored, next)));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Starts from `stored`, so fields the form does not show stay in the document that is written.
    const data = documentOf(shape, stored, form);
    const found = checkDocument(shape, data);
    setChecked(true);
    setFaults(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    setFailure(null);
    try {
      await onSave(data);
      // Reached if the write went through. `busy` stays set here, since closing removes the form;
      // after a failure it is released so she can try again.
      onClose();
    } catch {
      setFailure('No se pudo guardar. Revisa tu conexión y vuelve a intentarlo.');
      setBusy(false);
    }
  };

  const upload = async (field: FieldShape, event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that choosing the same file twice in a row still raises a change event; `file` is
    // already held.
    event.target.value = '';
    if (!file) return;
    setUploadFault((u) => ({ ...u, [field.name]: '' }));
    // The input's `accept` is a hint to the file dialog, so the type is checked again here. A file
    // of exactly `MAX_PICTURE_BYTES` is refused too.
    if (!PICTURE_TYPES.includes(file.type) || file.size >= MAX_PICTURE_BYTES) {
      setUploadFault((u) => ({ ...u, [field.name]: 'La imagen debe ser JPEG, PNG o WebP, de menos de 5 MB.' }));
      return;
    }
    setUploading(field.name);
    try {
      const url = await fileStorage.uploadPicture(
        picturePath(shape.collection, file.name, new Date()),
        await readAsDataUrl(file),
      );
      // Goes through `change`, so after a first try at saving the checks run on the address as
      // they do on typed text. The stored document is untouched until Guardar.
      change(field.name, url);
    } catch {
      // Covers a file that cannot be read as well as a refused upload, as both happen inside the
      // `try`.
      setUploadFault((u) => ({ ...u, [field.name]: 'No se pudo subir la imagen.' }));
    } finally {
      setUploading(null);
    }
  };

  // While saving, the dialog ignores Escape and clicks outside, because `onClose` is withheld.
  // `noValidate` leaves the checking to `checkDocument`, not the browser.
  return (
    <Dialog open onClose={busy ? undefined : onClose} maxWidth="md" fullWidth>
      <Box component="form" onSubmit={submit} noValidate>
        <DialogTitle>{isNew ? shape.newLabel : `Editar: ${String(stored[shape.titleField] ?? '')}`}</DialogTitle>
        <DialogContent dividers>
          {shape.fields.map((field) => {
            const fault = faults[field.name];
            if (field.input === 'boolean')
              return (
                <Box key={field.name} sx={{ mt: 1 }}>
                  <FormControlLabel
                    control={
                      <Switch
                        checked={form[field.name] === true}
                        onChange={(e) => change(field.name, e.target.checked)}
                      />
                    }
                    label={field.label}
                  />
                  {fault ? <FormHelperText error>{fault}</FormHelperText> : null}
                </Box>
              );
            const value = String(form[field.name] ?? '');
            // The line under the field shows the first it finds of fault, upload message and help;
            // failing these, a blank keeps the height steady. The thumbnail is drawn for values
            // that begin with 'http' or 'data:'.
            return (
              <Box key={field.name} sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
                <TextField
                  label={field.label}
                  value={value}
                  onChange={(e) => change(field.name, e.target.value)}
                  error={!!fault}
                  helperText={fault || uploadFault[field.name] || field.help || ' '}
                  fullWidth
                  margin="dense"
                  multiline={field.input === 'multiline'}
                  minRows={field.input === 'multiline' ? 3 : undefined}
                  type={field.input === 'datetime' ? 'datetime-local' : 'text'}
                  slotProps={{
                    inputLabel: field.input === 'datetime' ? { shrink: true } : undefined,
                    formHelperText: { error: !!fault || !!uploadFault[field.name] },
                  }}
                />
                {field.input === 'picture' ? (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexShrink: 0 }}>
                    {value.startsWith('http') || value.startsWith('data:') ? (
                      <Box
                        component="img"
                        src={value}
                        alt=""
                        sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 1 }}
                      />
                    ) : null}
                    <Button variant="outlined" component="label" disabled={uploading !== null}>
                      {uploading === field.name ? 'Subiendo…' : 'Subir imagen'}
                      <input
                        hidden
                        type="file"
                        accept={PICTURE_TYPES.join(',')}
                        aria-label={`Subir ${field.label.toLowerCase()}`}
                        onChange={(e) => void upload(field, e)}
                      />
                    </Button>
                  </Box>
                ) : null}
              </Box>
            );
          })}
          {checked && Object.keys(faults).length > 0 ? (
            <Alert severity="error" sx={{ mt: 2 }}>
              Corrige los datos marcados antes de guardar.
            </Alert>
          ) : null}
          {failure ? (
            <Alert severity="error" sx={{ mt: 2 }}>
              {failure}
            </Alert>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} disabled={busy}>
            Cancelar
          </Button>
          <Button type="submit" variant="contained" disabled={busy || uploading !== null}>
            Guardar
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
