import Box from '@mui/material/Box';
import { DataGrid, type DataGridProps, type GridValidRowModel } from '@mui/x-data-grid';
import { GRID_LOCALE } from '../gridLocale';

type PagedGridProps<R extends GridValidRowModel> = Omit<
  DataGridProps<R>,
  'paginationModel' | 'onPaginationModelChange' | 'rowCount' | 'paginationMeta' | 'pageSizeOptions'
> & {
  page: number;
  pageSize: number;
  /** Whether a page follows the one shown. */
  more: boolean;
  /** The server's count, when known. */
  total: number | null | undefined;
  onPage(page: number): void;
};

/**
 * A grid of one page read from the server at a time. Pages are reached one after another: each
 * starts where the one before ended, so there is no next page to go to until one is known.
 */
export function PagedGrid<R extends GridValidRowModel>({
  page,
  pageSize,
  more,
  total,
  onPage,
  ...grid
}: PagedGridProps<R>) {
  return (
    <Box sx={{ bgcolor: 'background.paper' }}>
      <DataGrid
        localeText={GRID_LOCALE}
        paginationMode="server"
        disableColumnFilter
        disableRowSelectionOnClick
        pageSizeOptions={[pageSize]}
        paginationModel={{ page, pageSize }}
        onPaginationModelChange={(model) => {
          if (model.page > page && !more) return;
          onPage(model.page);
        }}
        rowCount={total ?? -1}
        paginationMeta={{ hasNextPage: more }}
        autoHeight
        // One page of rows at a time: nothing to virtualize, and every row is in the page.
        disableVirtualization
        {...grid}
      />
    </Box>
  );
}
