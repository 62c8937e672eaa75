import Typography from '@mui/material/Typography';
import type { PageProps } from './index';

export function PagosPage(_props: PageProps) {
  return <Typography>Pagos</Typography>;
}
