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
import { useEffect, useState } from 'react';
import type { Member } from '#/data/records';
import { clockText, dateTimeText, dayText } from '../format';
import { memberById, paymentsOf, progressOf, type ClassProgress, type Payment } from '../memberDetail';
import { memberState } from '../members';
import type { PageProps } from './types';

type Loaded = { member: Member; payments: Payment[]; progress: ClassProgress[] };

/** One member: her data and state, every paid month of hers and her class progress. */
export function MemberPage({ id, navigate }: { id: string; navigate: PageProps['navigate'] }) {
  const [loaded, setLoaded] = useState<Loaded | 'missing' | 'failed' | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      const member = await memberById(id);
      if (!member) return 'missing' as const;
      const [payments, progress] = await Promise.all([paymentsOf(member), progressOf(id)]);
      return { member, payments, progress };
    })().then(
      (result) => live && setLoaded(result),
      () => live && setLoaded('failed'),
    );
    return () => {
      live = false;
    };
  }, [id]);

  const back = (
    <Button onClick={() => navigate('miembros')} sx={{ mb: 2 }}>
      ← Miembros
    </Button>
  );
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
  const { member, payments, progress } = loaded;
  const latest = payments[0] ?? null;
  const facts: [string, string][] = [
    ['Clave', member.clave === undefined ? '-' : String(member.clave)],
    ['Matrícula', member.matricula || '-'],
    ['Correo', member.email || '-'],
    ['Teléfono', member.telefono || '-'],
    ['Alta', dayText(member.createdAt)],
    ['Estado', memberState(latest, new Date())],
  ];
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
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </Paper>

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
