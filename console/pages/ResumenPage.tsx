/*
 * Loads the community's figures in two stages and draws each as it arrives: first the members'
 * counts, each linking to the list it counts, then the payment months with their churn, income
 * table and chart. Both stages use the same instant and the same admin value. A failure in either
 * replaces the whole page with an error whose button clears the state and starts over from the
 * first stage. Counts of months become pesos only when drawn, by multiplying them by the price of
 * a month.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { StateFilter } from '../memberFilters';
import {
  adminDoc,
  churnText,
  loadMemberFigures,
  loadMonthFigures,
  MODELS,
  MONTH_PRICE,
  monthText,
  pesos,
  type Model,
  type MonthFigures,
  type Summary,
} from '../summary';
import type { PageProps } from './types';

// Read by a screen reader, not drawn.
const visuallyHidden = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Shared by the bars and the legend of the chart, so the two cannot disagree; a model without a
 * colour does not compile.
 */
const MODEL_COLORS: Record<Model, string> = { Tarjeta: '#c2185b', Efectivo: '#7b1fa2', Transferencia: '#00897b' };

/**
 * Each filter name does double duty: it picks the count out of the members' figures and ends the
 * path of the link, so the number and the list behind it go by the same filter. The order here is
 * the order on the page.
 */
const FIGURES: { filter: StateFilter; title: string; help: string }[] = [
  { filter: 'activa', title: 'Activas', help: 'Con un mes vigente que se renueva o que pagaron a mano.' },
  { filter: 'cancelada', title: 'Canceladas con acceso', help: 'Cancelaron; su acceso dura hasta el fin del mes.' },
  { filter: 'fallida', title: 'Pago fallido', help: 'No se pudo cobrar su renovación: hay que llamarlas.' },
  { filter: 'vence7', title: 'Vencen en 7 días', help: 'Su mes termina en los próximos 7 días.' },
  { filter: 'altas', title: 'Altas del mes', help: 'Se registraron desde el día 1 de este mes.' },
  { filter: 'sinPagos', title: 'Sin pagos', help: 'Registradas que nunca han pagado un mes.' },
  { filter: 'vencida', title: 'Vencidas', help: 'Su último mes ya terminó.' },
];

/** /consola/resumen: the community at a glance, each figure a link to the members it counts. */
export function ResumenPage({ navigate }: PageProps) {
  // Null means not read yet, which is different from a count of zero: the page shows a spinner for
  // the first and a 0 for the second.
  const [members, setMembers] = useState<Summary['members'] | null>(null);
  const [months, setMonths] = useState<MonthFigures | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value is never shown; raising it is what makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Turned off by the cleanup below, so an answer that arrives after leaving the page, or after
    // a new attempt has begun, is dropped and cannot overwrite newer figures.
    let live = true;
    const fail = () => live && setFailed(true);
    // The members' counts are cheap and the months' are not (the emulator passes over every month
    // for each): the months are counted once the members are shown, so as not to hold them back.
    const now = new Date();
    // Taken once and handed to both loads, as is the time above, so that the two halves of the
    // page are measured at the same instant even if midnight or the end of a month passes between
    // them.
    const admin = adminDoc();
    // The failure handler is the second argument of then, so it covers the members' load only. The
    // inner load is not returned and therefore needs its own handler, which is the same function.
    loadMemberFigures(now, admin).then((m) => {
      if (!live) return;
      setMembers(m);
      loadMonthFigures(now, admin).then((f) => live && setMonths(f), fail);
    }, fail);
    // Runs on unmount and before each new attempt. It does not stop a request under way; it only
    // has its answer ignored.
    return () => {
      live = false;
    };
  }, [attempt]);

  // Checked before anything else, so a failure while counting the months also hides the members'
  // figures already shown.
  if (failed)
    return (
      <Alert
        severity="error"
        action={
          <Button
            color="inherit"
            onClick={() => {
              // All three are cleared together: leaving failed set would keep this alert on
              // screen, and leaving old figures would show them beside new ones. With members at
              // null the page goes back to its spinner while the effect runs again.
              setFailed(false);
              setMembers(null);
              setMonths(null);
              setAttempt((n) => n + 1);
            }}
          >
            Reintentar
          </Button>
        }
      >
        No se pudo leer el resumen. Revisa la conexión e inténtalo de nuevo.
      </Alert>
    );
  if (!members)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress aria-label="Cargando el resumen" />
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Typography variant="h5" component="h1">
        Resumen
      </Typography>
      <Box
        component="section"
        aria-label="Miembros"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))', gap: 2 }}
      >
        {FIGURES.map((f) => (
          <Paper key={f.filter} sx={{ p: 2 }} elevation={1}>
            <Link
              component="button"
              onClick={() => navigate(`miembros/estado/${f.filter}`)}
              sx={{ textAlign: 'left', display: 'block', position: 'relative' }}
            >
              <Typography variant="subtitle2" component="span" sx={{ display: 'block' }}>
                {f.title}
                {/* Read out as "Activas: 30". */}
                <Box component="span" sx={visuallyHidden}>
                  :{' '}
                </Box>
              </Typography>
              <Typography variant="h4" component="span" sx={{ display: 'block' }}>
                {members[f.filter]}
              </Typography>
            </Link>
            <Typography variant="body2" color="text.secondary">
              {f.help}
            </Typography>
          </Paper>
        ))}
      </Box>
      {months ? (
        <MonthSections summary={months} />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} aria-label="Contando los meses y los ingresos" />
          <Typography color="text.secondary">Contando los meses y los ingresos…</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The months lasting now, the cancellations and churn, and the income by month. */
function MonthSections({ summary }: { summary: MonthFigures }) {
  // Income runs from the oldest month to the current one, so the last entry is this month. The
  // table reverses a copy to put the newest first, and the chart keeps the order as it comes.
  const thisMonth = summary.income[summary.income.length - 1];
  // Adds up the months of every model and then applies the price: 2 by card, 0 in cash and 1 by
  // transfer make 3, which at 200 each is 600.
  const monthTotal = MODELS.reduce((sum, m) => sum + thisMonth.byModel[m], 0) * MONTH_PRICE;
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(280px, 1fr))', gap: 2 }}>
        <Paper sx={{ p: 2 }} elevation={1}>
          <Typography variant="subtitle1" component="h2">
            Meses vigentes por forma de pago
          </Typography>
          {MODELS.map((m) => (
            <Typography key={m} variant="body1">
              {m}: <strong>{summary.currentByModel[m]}</strong>
            </Typography>
          ))}
        </Paper>
        <Paper sx={{ p: 2 }} elevation={1}>
          <Typography variant="subtitle1" component="h2">
            Bajas
          </Typography>
          <Typography variant="body1">
            Cancelaron este mes: <strong>{summary.cancelledThisMonth}</strong>
          </Typography>
          <Typography variant="body1">
            Abandono del último mes: <strong>{churnText(summary.churn)}</strong>
          </Typography>
          <Typography variant="body2" color="text.secondary">
            De {summary.churn.due} meses que terminaron en el último mes, {summary.churn.ended} no se renovaron.
          </Typography>
        </Paper>
        <Paper sx={{ p: 2 }} elevation={1}>
          <Typography variant="subtitle1" component="h2">
            Ingresos de este mes
          </Typography>
          <Typography variant="h4" component="p" aria-label={`Ingresos de este mes: ${pesos(monthTotal)}`}>
            {pesos(monthTotal)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Meses pagados desde el día 1, a {pesos(MONTH_PRICE)} cada uno.
          </Typography>
        </Paper>
      </Box>
      <Paper sx={{ p: 2 }} elevation={1}>
        <Typography variant="subtitle1" component="h2" gutterBottom>
          Ingresos de los últimos 12 meses
        </Typography>
        <IncomeChart income={summary.income} />
        <Box sx={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label="Ingresos por mes, desplazable">
          <Table size="small" aria-label="Ingresos por mes">
            <TableHead>
              <TableRow>
                <TableCell>Mes</TableCell>
                {MODELS.map((m) => (
                  <TableCell key={m} align="right">
                    {m}
                  </TableCell>
                ))}
                <TableCell align="right">Total</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {[...summary.income].reverse().map((row) => (
                <TableRow key={row.start.getTime()}>
                  <TableCell>{monthText(row.start)}</TableCell>
                  {MODELS.map((m) => (
                    <TableCell key={m} align="right">
                      {pesos(row.byModel[m] * MONTH_PRICE)}
                    </TableCell>
                  ))}
                  <TableCell align="right">
                    <strong>{pesos(MODELS.reduce((s, m) => s + row.byModel[m], 0) * MONTH_PRICE)}</strong>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      </Paper>
    </>
  );
}

/** Stacked bars, one a month, by how the months were paid. */
function IncomeChart({ income }: { income: Summary['income'] }) {
  // Counts of months, not pesos. The price is the same for every month, so the proportions between
  // the bars are those of the income.
  const totals = income.map((r) => MODELS.reduce((s, m) => s + r.byModel[m], 0));
  // The tallest bar sets the scale. The floor of 1 covers a year without payments, where dividing
  // by 0 would give NaN for the heights.
  const top = Math.max(1, ...totals);
  // Units of the viewBox and not pixels: the drawing shrinks with a narrow window and stops
  // growing at 600 pixels. The viewBox adds 20 units under the bars for the names of the months.
  const W = 600;
  const H = 160;
  // The width of a month's slot: 600 / 12 = 50 units for twelve months.
  const bar = W / income.length;
  return (
    <Box sx={{ mb: 2 }}>
      <svg
        viewBox={`0 0 ${W} ${H + 20}`}
        width="100%"
        style={{ maxWidth: W, display: 'block' }}
        role="img"
        aria-label="Gráfica de ingresos por mes"
      >
        {income.map((r, i) => {
          // Starts at the base line for each month and climbs as the models are stacked. In SVG y
          // grows downwards, so going up means subtracting.
          let y = H;
          return (
            <g key={r.start.getTime()}>
              {MODELS.map((m) => {
                // The highest bar takes 150 of the 160 units, leaving 10 free at the top. With a
                // top of 4 months, 2 paid by card are 2 / 4 * 150 = 75 units high.
                const h = (r.byModel[m] / top) * (H - 10);
                // Before drawing, because the y of a rect is its upper edge. In that example the
                // card part starts at 160 - 75 = 85, and the next model is stacked on top from
                // there.
                y -= h;
                // Six units are left free on either side, so a slot of 50 holds a bar of 38 and
                // neighbouring months stand 12 apart. A model without payments gives a height of 0
                // and draws nothing.
                return <rect key={m} x={i * bar + 6} y={y} width={bar - 12} height={h} fill={MODEL_COLORS[m]} />;
              })}
              <text x={i * bar + bar / 2} y={H + 14} fontSize="11" textAnchor="middle" fill="#555">
                {monthText(r.start).slice(0, 3)}
              </text>
            </g>
          );
        })}
      </svg>
      <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
        {MODELS.map((m) => (
          <Typography key={m} variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box component="span" sx={{ width: 12, height: 12, bgcolor: MODEL_COLORS[m], display: 'inline-block' }} />
            {m}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
