/*
 * Collects an e-mail and a password and hands them to the caller's `onSignIn`, which does the
 * actual signing in. Success is not reported here: the caller is expected to replace the form. A
 * rejection shows the error and lets the host try again.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';

/** The host's e-mail sign-in; `onSignIn` rejects when the service refuses the pair. */
export function SignIn({ onSignIn }: { onSignIn: (email: string, password: string) => Promise<void> }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Disables the button while the attempt runs, so a second click does not start another.
    setBusy(true);
    setFailed(false);
    try {
      // Spaces around the e-mail are dropped, but the password is sent exactly as typed, since
      // spaces may belong to it.
      await onSignIn(email.trim(), password);
    } catch {
      setFailed(true);
      // The button is released only on failure; after a success it stays disabled until the caller
      // removes the form.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 10 }}>
      <Paper component="form" onSubmit={submit} sx={{ p: 4, width: 380 }} elevation={2}>
        <Typography variant="h5" component="h1" gutterBottom>
          Consola de la comunidad
        </Typography>
        <TextField
          label="Correo electrónico"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          fullWidth
          margin="normal"
          autoComplete="username"
          required
        />
        <TextField
          label="Contraseña"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
          margin="normal"
          autoComplete="current-password"
          required
        />
        {failed ? (
          <Alert severity="error" sx={{ mt: 1 }}>
            Correo o contraseña incorrectos
          </Alert>
        ) : null}
        <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }} disabled={busy}>
          Iniciar sesión
        </Button>
      </Paper>
    </Box>
  );
}
