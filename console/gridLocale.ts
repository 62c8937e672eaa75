import { esES } from '@mui/x-data-grid/locales';

/** The grids' texts in Spanish, with the sorting menu in plain words instead of "Ordenar ASC". */
export const GRID_LOCALE = {
  ...esES.components.MuiDataGrid.defaultProps.localeText,
  columnMenuSortAsc: 'Ordenar de menor a mayor',
  columnMenuSortDesc: 'Ordenar de mayor a menor',
  columnMenuUnsort: 'Quitar el orden',
};
