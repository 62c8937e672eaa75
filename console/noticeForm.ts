import type { NoticeTarget } from '#/data/notices';

/** The sending function's limits on a notice's title and text. */
export const MAX_TITLE = 120;
export const MAX_TEXT = 1000;

/** What the form's "Al tocarlo abre" holds while she chooses. */
export type TargetChoice = { tipo: 'app' } | { tipo: 'noticia'; id?: string } | { tipo: 'clase'; nivel?: number };

/** The target the notice carries, or null: it only opens the app. */
export function targetOf(choice: TargetChoice): NoticeTarget | null {
  if (choice.tipo === 'noticia' && choice.id) return { tipo: 'noticia', id: choice.id };
  if (choice.tipo === 'clase' && choice.nivel !== undefined && Number.isInteger(choice.nivel))
    return { tipo: 'clase', nivel: choice.nivel };
  return null;
}

/** What keeps a notice from being sent, by field, in the function's own limits. */
export function draftFaults(draft: { titulo: string; texto: string; target: TargetChoice }): Record<string, string> {
  const faults: Record<string, string> = {};
  const titulo = draft.titulo.trim();
  const texto = draft.texto.trim();
  if (titulo === '') faults.titulo = 'Escribe el título.';
  else if (titulo.length > MAX_TITLE) faults.titulo = `El título admite hasta ${MAX_TITLE} caracteres.`;
  if (texto === '') faults.texto = 'Escribe el texto.';
  else if (texto.length > MAX_TEXT) faults.texto = `El texto admite hasta ${MAX_TEXT} caracteres.`;
  if (draft.target.tipo === 'noticia' && !targetOf(draft.target)) faults.destino = 'Elige la noticia.';
  if (draft.target.tipo === 'clase' && !targetOf(draft.target)) faults.destino = 'Elige el curso.';
  return faults;
}
