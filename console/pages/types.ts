import type { ComponentType } from 'react';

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
