import { AvisosPage } from './AvisosPage';
import { ContenidoPage } from './ContenidoPage';
import { MiembrosPage } from './MiembrosPage';
import { PagosPage } from './PagosPage';
import { ResumenPage } from './ResumenPage';
import type { ConsolePage } from './types';

export type { ConsolePage, PageProps } from './types';

/** The console's pages, in tab order; the first one opens at /consola. Add a page here. */
export const pages: ConsolePage[] = [
  { path: 'resumen', title: 'Resumen', Page: ResumenPage },
  { path: 'miembros', title: 'Miembros', Page: MiembrosPage },
  { path: 'pagos', title: 'Pagos', Page: PagosPage },
  { path: 'contenido', title: 'Contenido', Page: ContenidoPage },
  { path: 'avisos', title: 'Avisos', Page: AvisosPage },
];
