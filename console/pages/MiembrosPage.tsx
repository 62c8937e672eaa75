import Typography from '@mui/material/Typography';
import type { PageProps } from './index';

export function MiembrosPage(_props: PageProps) {
  return <Typography>Miembros</Typography>;
}
