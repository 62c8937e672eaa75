/*
 * Shows one month's payments: totals by modelo, a paged grid and a CSV export. The chosen month
 * starts two independent reads, one for the totals and one for the current page, and a change of
 * the refresh prop repeats both. Pages are reached through cursors, each left by the page before
 * it, so changing the month has to empty them and go back to page 0. Answers that arrive after the
 * month or page has changed are dropped.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { GridColDef } from '@mui/x-data-grid';
import { useEffect, useRef, useState } from 'react';
import { download, toCsv } from '../csv';
import { dateTimeText } from '../format';
import { isoDay } from '../members';
import {
  allMonthPayments,
  loadMonthPage,
  monthTotals,
  PAYMENT_CSV_HEADER,
  paymentCsvRow,
  type MonthPayment,
  type MonthTotals,
} from '../payments';
import { PagedGrid } from './PagedGrid';

export const PAGE_SIZE = 25;

/**
 * Cuts the day off an ISO date: "2027-01-20" becomes "2027-01", the form a month input uses.
 */
const thisMonth = () => isoDay(new Date()).slice(0, 7);
/**
 * For example, 12500 becomes "$12,500 MXN".
 */
const money = (n: number) => `$${n.toLocaleString('es-MX')} MXN`;

/** A month's payments: its totals by modelo, a page of them at a time, and its CSV file. */
export function MonthPayments({ refresh }: { refresh: number }) {
  // The function itself is passed, so today's month is worked out on mount and not on each render.
  const [month, setMonth] = useState(thisMonth);
  const [page, setPage] = useState(0);
  // Index i holds the payment after which page i starts; the first is undefined, meaning the start
  // of the month. The whole row serves as cursor here.
  const cursors = useRef<(MonthPayment | undefined)[]>([undefined]);
  const [rows, setRows] = useState<MonthPayment[]>([]);
  const [more, setMore] = useState(false);
  const [totals, setTotals] = useState<MonthTotals | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Checks the shape only. Clearing the input gives an empty string, which fails: neither effect
  // then reads, and the export button is disabled.
  const valid = /^\d{4}-\d{2}$/.test(month);

  // refresh is not used inside the effect. It is listed as a dependency so that a new value from
  // the parent is enough to read the totals again.
  useEffect(() => {
    if (!valid) return;
    let live = true;
    // A failure here raises no alert: the totals become null, the table loses its rows and the
    // grid gets no total.
    monthTotals(month).then(
      (t) => live && setTotals(t),
      () => live && setTotals(null),
    );
    return () => {
      live = false;
    };
  }, [month, valid, refresh]);

  useEffect(() => {
    if (!valid) return;
    let live = true;
    // Depends on the page before having been read, since that read is what filled in this cursor.
    loadMonthPage(month, PAGE_SIZE, cursors.current[page]).then(
      (result) => {
        // Without this check, a slow answer for the previous month could replace the rows of the
        // new one and leave its last payment as a cursor.
        if (!live) return;
        setRows(result.rows);
        setMore(result.more);
        setFailed(false);
        setLoading(false);
        // After 25 rows on page 0, the 25th goes to index 1 for page 1 to start from; an empty
        // page leaves undefined.
        cursors.current[page + 1] = result.rows[result.rows.length - 1];
      },
      () => {
        if (!live) return;
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [month, valid, page, refresh]);

  // Some headings differ from the field beneath them: Canal shows color and Importe shows placas.
  // Go by the field when changing a column, since it has to match the row's property.
  const columns: GridColDef<MonthPayment>[] = [
    { field: 'createdDate', headerName: 'Fecha', width: 170, valueGetter: (_v, row) => dateTimeText(row.createdDate) },
    { field: 'nombre', headerName: 'Nombre', flex: 1.3 },
    { field: 'clave', headerName: 'Clave', width: 90 },
    { field: 'modelo', headerName: 'Modelo', width: 140 },
    { field: 'color', headerName: 'Canal', width: 110 },
    { field: 'placas', headerName: 'Importe', width: 100 },
    { field: 'referencia', headerName: 'Referencia', flex: 1 },
  ];

  // Reads the whole month again, whichever page is on screen, and names the file after it, as in
  // pagos-2027-01.csv.
  const exportCsv = async () => {
    setExporting(true);
    try {
      const all = await allMonthPayments(month);
      download(`pagos-${month}.csv`, toCsv(PAYMENT_CSV_HEADER, all.map(paymentCsvRow)));
    } catch {
      // Shares the flag of the page read, so a failed export shows the same alert above the grid.
      setFailed(true);
    } finally {
      // Frees the button whether or not the export worked.
      setExporting(false);
    }
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Typography variant="h5" component="h2" sx={{ flexGrow: 1 }}>
          Pagos del mes
        </Typography>
        <TextField
          label="Mes"
          type="month"
          size="small"
          value={month}
          onChange={(e) => {
            // Emptied before the month changes, so the first read of the new month finds no cursor
            // from the old one.
            cursors.current = [undefined];
            setMonth(e.target.value);
            setPage(0);
            // Tests the new value, because valid still describes the old month at this point. For
            // a cleared input loading stays false: no read would start, and so nothing would ever
            // switch it off.
            setLoading(/^\d{4}-\d{2}$/.test(e.target.value));
          }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button variant="outlined" onClick={exportCsv} disabled={exporting || !valid}>
          {exporting ? 'Exportando…' : 'Exportar CSV'}
        </Button>
      </Box>
      {failed ? (
        <Alert severity="error" sx={{ mb: 2 }}>
          No se pudieron leer los pagos. Revisa la conexión e inténtalo de nuevo.
        </Alert>
      ) : null}
      <Paper sx={{ mb: 2, maxWidth: 560 }}>
        <Table size="small" aria-label="Totales por modelo">
          <TableHead>
            <TableRow>
              <TableCell>Modelo</TableCell>
              <TableCell align="right">Pagos</TableCell>
              <TableCell align="right">Importe</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(totals?.byModel ?? []).map((t) => (
              <TableRow key={t.modelo}>
                <TableCell>{t.modelo}</TableCell>
                <TableCell align="right">{t.pagos}</TableCell>
                <TableCell align="right">{money(t.importe)}</TableCell>
              </TableRow>
            ))}
            {totals ? (
              <TableRow>
                <TableCell sx={{ fontWeight: 700 }}>Total</TableCell>
                <TableCell align="right" sx={{ fontWeight: 700 }}>
                  {totals.pagos}
                </TableCell>
                <TableCell align="right" sx={{ fontWeight: 700 }}>
                  {money(totals.importe)}
                </TableCell>
              </TableRow>
            ) : null}
          </TableBody>
        </Table>
      </Paper>
      <PagedGrid
        aria-label="Pagos del mes"
        rows={rows}
        columns={columns}
        loading={loading}
        disableColumnSorting
        page={page}
        pageSize={PAGE_SIZE}
        more={more}
        total={totals?.pagos}
        onPage={(next) => {
          // Turned on here because the effect only switches it off, once the page has arrived or
          // failed.
          setLoading(true);
          setPage(next);
        }}
      />
    </Box>
  );
}
