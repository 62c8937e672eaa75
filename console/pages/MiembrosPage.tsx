import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DataGrid, type GridColDef, type GridSortModel } from '@mui/x-data-grid';
import { esES } from '@mui/x-data-grid/locales';
import { useEffect, useMemo, useRef, useState } from 'react';
import { download, toCsv } from '../csv';
import { dayText } from '../format';
import {
  allMembers,
  countMembers,
  effectiveSort,
  isoDay,
  loadMemberPage,
  MEMBER_CSV_HEADER,
  MEMBER_PAGE_SIZE,
  memberCsvRow,
  searchOf,
  type MemberCursor,
  type MemberPage as RowsPage,
  type MemberRow,
  type MemberSort,
  type MemberSortField,
} from '../members';
import { MemberPage } from './MemberPage';
import type { PageProps } from './types';

const PAGE_SIZE = MEMBER_PAGE_SIZE;
const DEFAULT_SORT: MemberSort = { field: 'nombre', direction: 'asc' };
const SORTABLE: MemberSortField[] = ['nombre', 'clave', 'matricula', 'email', 'telefono', 'createdAt'];

export function MiembrosPage({ rest, navigate }: PageProps) {
  if (rest[0]) return <MemberPage id={rest[0]} navigate={navigate} />;
  return <MembersTable navigate={navigate} />;
}

function MembersTable({ navigate }: { navigate: PageProps['navigate'] }) {
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<MemberSort>(DEFAULT_SORT);
  const [page, setPage] = useState(0);
  // cursors[i]: where page i starts (the last row of page i - 1).
  const cursors = useRef<(MemberCursor | undefined)[]>([undefined]);
  const [rows, setRows] = useState<MemberRow[]>([]);
  const [more, setMore] = useState(false);
  const [total, setTotal] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [exported, setExported] = useState<number | null>(null);
  const [exportFailed, setExportFailed] = useState(false);
  const search = searchOf(query);
  const order = effectiveSort(search, sort);
  const orderField = order?.field;
  const orderDirection = order?.direction;

  // The search waits for a pause in typing, and starts again from the first page.
  useEffect(() => {
    if (typed === query) return;
    const timer = setTimeout(() => {
      cursors.current = [undefined];
      setQuery(typed);
      setPage(0);
      setLoading(true);
    }, 300);
    return () => clearTimeout(timer);
  }, [typed, query]);

  useEffect(() => {
    let live = true;
    const s = searchOf(query);
    countMembers(s).then(
      (n) => live && setTotal(n),
      () => live && setTotal(null),
    );
    return () => {
      live = false;
    };
  }, [query]);

  useEffect(() => {
    let live = true;
    const s = searchOf(query);
    // The rows are drawn as soon as the members are read; their states follow.
    const show = (result: RowsPage) => {
      if (!live) return;
      setRows(result.rows);
      setMore(result.more);
      setFailed(false);
      setLoading(false);
      cursors.current[page + 1] = result.rows[result.rows.length - 1]?.cursor ?? undefined;
    };
    loadMemberPage(s, sort, PAGE_SIZE, cursors.current[page], new Date(), show).then(show, () => {
      if (!live) return;
      setFailed(true);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [query, sort, page]);

  const columns: GridColDef<MemberRow>[] = [
    {
      field: 'nombre',
      headerName: 'Nombre',
      flex: 1.4,
      renderCell: ({ row }) => (
        <Link
          component="button"
          onClick={() => navigate(`miembros/${encodeURIComponent(row.id)}`)}
          sx={{ textAlign: 'left' }}
        >
          {row.nombre || '(sin nombre)'}
        </Link>
      ),
    },
    { field: 'clave', headerName: 'Clave', width: 90, type: 'number' },
    { field: 'matricula', headerName: 'Matrícula', width: 120 },
    { field: 'email', headerName: 'Correo', flex: 1.4 },
    { field: 'telefono', headerName: 'Teléfono', width: 140 },
    { field: 'createdAt', headerName: 'Alta', width: 130, valueGetter: (_v, row) => dayText(row.alta) },
    {
      field: 'estado',
      headerName: 'Estado',
      flex: 1.2,
      sortable: false,
      valueGetter: (_v, row) => row.estado ?? 'Consultando…',
    },
  ];
  // The same model while the order stands: a new one makes the grid go back to its first page.
  const sortModel: GridSortModel = useMemo(
    () => (orderField && orderDirection ? [{ field: orderField, sort: orderDirection }] : []),
    [orderField, orderDirection],
  );
  const onSort = (model: GridSortModel) => {
    const [first] = model;
    const next: MemberSort =
      first && SORTABLE.includes(first.field as MemberSortField) && first.sort
        ? { field: first.field as MemberSortField, direction: first.sort }
        : DEFAULT_SORT;
    setSort(next);
    setPage(0);
    cursors.current = [undefined];
    setLoading(true);
  };

  const exportCsv = async () => {
    setExported(0);
    setExportFailed(false);
    try {
      const all = await allMembers(search, order ?? sort, setExported);
      download(`miembros-${isoDay(new Date())}.csv`, toCsv(MEMBER_CSV_HEADER, all.map(memberCsvRow)));
    } catch {
      setExportFailed(true);
    } finally {
      setExported(null);
    }
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Typography variant="h5" component="h1" sx={{ flexGrow: 1 }}>
          {total !== null ? `Miembros (${total})` : 'Miembros'}
        </Typography>
        <TextField
          label="Buscar por nombre, clave o correo"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          size="small"
          sx={{ width: 360 }}
        />
        <Button variant="outlined" onClick={exportCsv} disabled={exported !== null}>
          {exported === null ? 'Exportar CSV' : `Exportando… ${exported}`}
        </Button>
      </Box>
      {search.kind === 'prefix' ? (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {search.field === 'nombre'
            ? `Nombres que empiezan con "${search.prefix}", ordenados por nombre.`
            : `Correos que empiezan con "${search.prefix}", ordenados por correo.`}
        </Typography>
      ) : null}
      {exportFailed ? (
        <Alert severity="error" sx={{ mb: 2 }}>
          No se pudo exportar. Inténtalo de nuevo.
        </Alert>
      ) : null}
      {failed ? (
        <Alert severity="error" sx={{ mb: 2 }}>
          No se pudieron leer los miembros. Revisa la conexión e inténtalo de nuevo.
        </Alert>
      ) : null}
      <Box sx={{ bgcolor: 'background.paper' }}>
        <DataGrid
          aria-label="Miembros"
          rows={rows}
          columns={columns}
          loading={loading}
          localeText={esES.components.MuiDataGrid.defaultProps.localeText}
          paginationMode="server"
          sortingMode="server"
          disableColumnFilter
          disableRowSelectionOnClick
          sortingOrder={['asc', 'desc']}
          sortModel={sortModel}
          onSortModelChange={onSort}
          pageSizeOptions={[PAGE_SIZE]}
          paginationModel={{ page, pageSize: PAGE_SIZE }}
          onPaginationModelChange={(model) => {
            // Pages are reached one after another: each starts where the one before ended.
            if (model.page > page && !more) return;
            setLoading(true);
            setPage(model.page);
          }}
          rowCount={total ?? -1}
          paginationMeta={{ hasNextPage: more }}
          autoHeight
          // One page of rows at a time: nothing to virtualize, and every row is in the page.
          disableVirtualization
        />
      </Box>
    </Box>
  );
}
