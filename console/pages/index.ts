import type { ComponentType } from 'react';
import { AvisosPage } from './AvisosPage';
import { ContenidoPage } from './ContenidoPage';
import { MiembrosPage } from './MiembrosPage';
import { PagosPage } from './PagosPage';
import { ResumenPage } from './ResumenPage';

/** What a page gets from the shell: the rest of the address after its own segment, and a way to move. */
export interface PageProps {
  /** Address segments after the page's own ("/consola/miembros/abc" → ["abc"]). */
  rest: string[];
  navigate: (path: string) => void;
}

export interface ConsolePage {
  /** Its address under /consola ("miembros" → /consola/miembros). */
  path: string;
  /** The tab's label. */
  title: string;
  Page: ComponentType<PageProps>;
}

/** The console's pages, in tab order; the first one opens at /consola. Add a page here. */
export const pages: ConsolePage[] = [
  { path: 'resumen', title: 'Resumen', Page: ResumenPage },
  { path: 'miembros', title: 'Miembros', Page: MiembrosPage },
  { path: 'pagos', title: 'Pagos', Page: PagosPage },
  { path: 'contenido', title: 'Contenido', Page: ContenidoPage },
  { path: 'avisos', title: 'Avisos', Page: AvisosPage },
];
