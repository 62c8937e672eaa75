/*
 * Shows the members of the console as a searchable, sortable, paged table, or hands over to one
 * member's page, as the route says. The typed text is held above the table, so it outlives the
 * change from one state's list to another; the table turns it into a query after a pause. Query,
 * order, filter and page drive an effect that reads a single page and keeps its last row as the
 * cursor of the next. Whatever changes the query or the order must therefore empty the cursors and
 * return to page 0. The total is counted by a separate read, and the CSV export goes through all
 * the matches in the order shown.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { GridColDef, GridSortModel } from '@mui/x-data-grid';
import { useEffect, useMemo, useRef, useState } from 'react';
import { download, toCsv } from '../csv';
import { dayText } from '../format';
import { filterDefaultDirection, filterLabel, isStateFilter, STATE_FILTERS, type StateFilter } from '../memberFilters';
import {
  allMembers,
  countFilter,
  countMembers,
  effectiveSort,
  isoDay,
  loadFilterPage,
  loadMemberPage,
  MEMBER_CSV_HEADER,
  MEMBER_PAGE_SIZE,
  memberCsvRow,
  searchOf,
  searchText,
  type MemberCursor,
  type MemberPage as RowsPage,
  type MemberRow,
  type MemberSort,
  type MemberSortField,
} from '../members';
import { MemberPage } from './MemberPage';
import { PagedGrid } from './PagedGrid';
import type { PageProps } from './types';

const PAGE_SIZE = MEMBER_PAGE_SIZE;
/**
 * Also what the list returns to when the grid reports no sort, or a column outside SORTABLE.
 */
const DEFAULT_SORT: MemberSort = { field: 'nombre', direction: 'asc' };
/**
 * The columns the full list may be sorted by. onSort checks against it before narrowing the grid's
 * plain string to a sort field; estado is left out, since it only sorts within a state's list.
 */
const SORTABLE: MemberSortField[] = ['nombre', 'clave', 'matricula', 'email', 'telefono', 'createdAt'];

/** /consola/miembros, a state's list at /consola/miembros/estado/<estado>, or her page at /consola/miembros/<id>. */
export function MiembrosPage({ rest, navigate }: PageProps) {
  // What she typed in the search box stays while she moves from one list to another.
  const [typed, setTyped] = useState('');
  const search = { typed, setTyped };
  // The key makes React build a new table for each state, so page, cursors and direction start
  // afresh. Without it, moving from "activa" to "vencida" would carry over cursors that point into
  // the other list.
  if (rest[0] === 'estado' && isStateFilter(rest[1]))
    return <MembersTable key={rest[1]} filter={rest[1]} navigate={navigate} {...search} />;
  // "estado" followed by an unknown state is not taken for a member's id; it falls through to the
  // full list.
  if (rest[0] && rest[0] !== 'estado') return <MemberPage id={rest[0]} navigate={navigate} />;
  return <MembersTable filter={null} navigate={navigate} {...search} />;
}

/**
 * Keeps two versions of the search: typed follows each keystroke, query is what the rows, the
 * total and the export use.
 */
function MembersTable({
  navigate,
  filter,
  typed,
  setTyped,
}: {
  navigate: PageProps['navigate'];
  filter: StateFilter | null;
  typed: string;
  setTyped: (text: string) => void;
}) {
  // Used by the state lists only, which have a single order to reverse; the full list is governed
  // by sort.
  const [direction, setDirection] = useState<'asc' | 'desc'>(filter ? filterDefaultDirection(filter) : 'asc');
  // Starts from the text already typed, so a search carried over from another list applies to the
  // first read without waiting.
  const [query, setQuery] = useState(typed);
  const [sort, setSort] = useState<MemberSort>(DEFAULT_SORT);
  const [page, setPage] = useState(0);
  // cursors[i]: where page i starts (the last row of page i - 1).
  const cursors = useRef<(MemberCursor | undefined)[]>([undefined]);
  const [rows, setRows] = useState<MemberRow[]>([]);
  const [more, setMore] = useState(false);
  // Null while the total is unknown or its read failed; the heading then shows no number.
  const [total, setTotal] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Null when no export is running, otherwise the number reported so far, which the button shows
  // while it is disabled.
  const [exported, setExported] = useState<number | null>(null);
  const [exportFailed, setExportFailed] = useState(false);
  const search = searchOf(query);
  // The order really in force, which can depend on the search and may be absent. Its two parts are
  // taken out as plain strings so that the memo below compares them by value.
  const order = effectiveSort(search, sort);
  const orderField = order?.field;
  const orderDirection = order?.direction;

  // The search waits for a pause in typing, and starts again from the first page.
  useEffect(() => {
    // Equal again once the query has caught up, which ends the cycle. Until then each keystroke
    // cancels the timer before it, so "ana" typed quickly causes one read, not three.
    if (typed === query) return;
    const timer = setTimeout(() => {
      // The old cursors point into the results of the previous query, so they go before page 0 of
      // the new one is read.
      cursors.current = [undefined];
      setQuery(typed);
      setPage(0);
      setLoading(true);
    }, 300);
    return () => clearTimeout(timer);
  }, [typed, query]);

  useEffect(() => {
    // Cleared when the query or filter changes, so a slow count for "a" cannot overwrite the one
    // for "ana".
    let live = true;
    const s = searchOf(query);
    (filter ? countFilter(filter, s) : countMembers(s)).then(
      (n) => live && setTotal(n),
      () => live && setTotal(null),
    );
    return () => {
      live = false;
    };
  }, [query, filter]);

  useEffect(() => {
    let live = true;
    const s = searchOf(query);
    // The rows are drawn as soon as the members are read; their states follow.
    const show = (result: RowsPage) => {
      // This runs twice in a load that calls it early: first with the members, then with the final
      // result. Either call may come after the query or page has changed, and is then ignored.
      if (!live) return;
      setRows(result.rows);
      setMore(result.more);
      setFailed(false);
      setLoading(false);
      // With 25 rows on page 0, the cursor of the 25th is stored at index 1, where page 1 will
      // look for it. An empty page stores undefined.
      cursors.current[page + 1] = result.rows[result.rows.length - 1]?.cursor ?? undefined;
    };
    const after = cursors.current[page];
    // A state's list takes only a direction, its date being fixed; the full list takes the chosen
    // sort. Both get show, to draw the rows before the states are known.
    const load = filter
      ? loadFilterPage({ filter, direction, search: s }, PAGE_SIZE, after, new Date(), show)
      : loadMemberPage(s, sort, PAGE_SIZE, after, new Date(), show);
    // On failure the rows already drawn stay, with the alert above them.
    load.then(show, () => {
      if (!live) return;
      setFailed(true);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [query, sort, page, filter, direction]);

  const allColumns: GridColDef<MemberRow>[] = [
    {
      field: 'nombre',
      headerName: 'Nombre',
      flex: 1.4,
      // The id is encoded so that a slash in it cannot split the route into further segments.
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
    { field: 'clave', headerName: 'Clave', width: 80, type: 'number' },
    { field: 'matricula', headerName: 'Matrícula', width: 100 },
    { field: 'email', headerName: 'Correo', flex: 1.4, minWidth: 160 },
    { field: 'telefono', headerName: 'Teléfono', width: 120 },
    { field: 'createdAt', headerName: 'Alta', width: 120, valueGetter: (_v, row) => dayText(row.alta) },
    {
      field: 'estado',
      headerName: 'Estado',
      flex: 1.2,
      minWidth: 160,
      // A state's list is ordered by the state's own date.
      sortable: filter !== null,
      valueGetter: (_v, row) => row.estado ?? 'Consultando…',
    },
  ];
  // Within a state's list, Estado is the only column left sortable.
  const columns = allColumns.map((c) => (filter && c.field !== 'estado' ? { ...c, sortable: false } : c));
  // The same model while the order stands: a new one makes the grid go back to its first page.
  const sortModel: GridSortModel = useMemo(
    () =>
      filter
        ? [{ field: 'estado', sort: direction }]
        : orderField && orderDirection
          ? [{ field: orderField, sort: orderDirection }]
          : [],
    [orderField, orderDirection, filter, direction],
  );
  // Both branches end the same way: back to page 0 with empty cursors, because a cursor only makes
  // sense in the order it was taken from.
  const onSort = (model: GridSortModel) => {
    const [first] = model;
    if (filter) {
      setDirection(first?.sort === 'desc' ? 'desc' : 'asc');
      setPage(0);
      cursors.current = [undefined];
      setLoading(true);
      return;
    }
    const next: MemberSort =
      first && SORTABLE.includes(first.field as MemberSortField) && first.sort
        ? { field: first.field as MemberSortField, direction: first.sort }
        : DEFAULT_SORT;
    setSort(next);
    setPage(0);
    cursors.current = [undefined];
    setLoading(true);
  };

  // Uses the search applied to the rows, not text still waiting for the pause, so the file matches
  // the list on screen.
  const exportCsv = async () => {
    setExported(0);
    setExportFailed(false);
    try {
      // setExported is handed over as the progress callback. The last argument is given only for a
      // state's list, so that the file keeps its filter and direction.
      const all = await allMembers(
        search,
        order ?? sort,
        setExported,
        200,
        new Date(),
        filter ? { filter, direction } : undefined,
      );
      // For example miembros-activa-2027-01-20.csv for a state's list, and miembros-2027-01-20.csv
      // for the full one.
      const name = filter ? `miembros-${filter}-${isoDay(new Date())}.csv` : `miembros-${isoDay(new Date())}.csv`;
      download(name, toCsv(MEMBER_CSV_HEADER, all.map(memberCsvRow)));
    } catch {
      setExportFailed(true);
    } finally {
      // Runs after success and failure alike, so the button becomes usable again.
      setExported(null);
    }
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 2, mb: 2 }}>
        <Typography variant="h5" component="h1" sx={{ flexGrow: 1 }}>
          {filter
            ? `${filterLabel(filter)}${total !== null ? ` (${total})` : ''}`
            : total !== null
              ? `Miembros (${total})`
              : 'Miembros'}
        </Typography>
        <TextField
          label="Buscar: nombre, correo, clave o teléfono"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          size="small"
          sx={{ width: 380, maxWidth: '100%' }}
        />
        <Button variant="outlined" onClick={exportCsv} disabled={exported !== null}>
          {exported === null ? 'Exportar CSV' : `Exportando… ${exported}`}
        </Button>
      </Box>
      <Box role="group" aria-label="Filtrar por estado" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
        <Chip
          label="Todas"
          color={filter === null ? 'primary' : 'default'}
          variant={filter === null ? 'filled' : 'outlined'}
          onClick={() => navigate('miembros')}
          aria-pressed={filter === null}
        />
        {STATE_FILTERS.map((f) => (
          <Chip
            key={f.key}
            label={f.label}
            color={filter === f.key ? 'primary' : 'default'}
            variant={filter === f.key ? 'filled' : 'outlined'}
            onClick={() => navigate(`miembros/estado/${f.key}`)}
            aria-pressed={filter === f.key}
          />
        ))}
      </Box>
      {filter ? (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {search.kind === 'entry' ? `${searchText(search)} en esta lista. ` : ''}
          {filter === 'sinPagos' || filter === 'altas'
            ? 'Ordenadas por su fecha de alta; pulsa «Estado» para invertir el orden.'
            : 'Ordenadas por el inicio de su último mes; pulsa «Estado» para invertir el orden.'}
        </Typography>
      ) : search.kind === 'entry' ? (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {`${searchText(search)}, ordenadas por nombre.`}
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
      <PagedGrid
        aria-label="Miembros"
        rows={rows}
        columns={columns}
        loading={loading}
        sortingMode="server"
        sortingOrder={['asc', 'desc']}
        sortModel={sortModel}
        onSortModelChange={onSort}
        page={page}
        pageSize={PAGE_SIZE}
        more={more}
        total={total}
        onPage={(next) => {
          // The cursors are kept here, unlike in a new search or sort: the next page needs the one
          // just stored, and going back needs the older ones.
          setLoading(true);
          setPage(next);
        }}
      />
    </Box>
  );
}
