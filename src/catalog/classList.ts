import type { CurrentClass } from '#/core/globalState';
import type { ClassFields, ClassRecord } from '#/data/records';
import { listed, readDecimal, readInt, sortByKey } from '#/data/readers';
import type { CloudDoc } from '#/platform/cloud/types';

/** One element of the class list: the record's fields plus the values read from them. */
export type ClassRow = Omit<ClassFields, 'posicion'> & {
  [field: string]: unknown;
  id: string;
  key: string;
  descripcion?: string;
  /** Whole number at the start of the stored place; NaN when it holds none. */
  posicion: number;
  /** Number at the start of `correo` (the Mexican price); absent when it holds none. */
  precio?: number;
};

/**
 * Builds the list from one snapshot: copies each document, reads place and price, and sorts
 * by place (stable, so equal places keep the delivered order). Classes without a readable
 * place go last, in delivered order, since NaN would break the comparison.
 */
export function buildClassList(docs: readonly CloudDoc[]): ClassRow[] {
  const rows = docs.map((doc): ClassRow => {
    const row = listed<ClassRecord>(doc);
    const precio = readDecimal(row.correo);
    return {
      ...(row as Omit<ClassRecord, 'posicion'>),
      id: row.id,
      key: row.key,
      descripcion: row.telefono,
      posicion: readInt(row.posicion),
      precio: Number.isNaN(precio) ? undefined : precio,
    };
  });
  const placed = rows.filter((r) => !Number.isNaN(r.posicion));
  const unplaced = rows.filter((r) => Number.isNaN(r.posicion));
  return [...sortByKey(placed, 'posicion'), ...unplaced];
}

/** The price for the member's country: MX the `correo` number, US `precioameu`, anyone else `preciootros`. */
export function priceFor(
  row: Pick<ClassRow, 'precio' | 'precioameu' | 'preciootros'>,
  pais: string | undefined | null,
): unknown {
  if (pais === 'MX') return row.precio;
  if (pais === 'US') return row.precioameu;
  return row.preciootros;
}

/** What a card that is not "Próximamente" shows above "Ver video". */
export interface CardExtras {
  /** Fill of the progress bar (0..1), or null for no bar. */
  bar: number | null;
  completo: boolean;
}

/** Progress shows only for a class without a price (absent, zero or not a number). */
export function cardExtras(progress: string | undefined | null, price: unknown): CardExtras {
  const priced = readDecimal(price);
  const free = Number.isNaN(priced) || priced === 0;
  if (!free || progress === undefined || progress === null || progress === '') return { bar: null, completo: false };
  const value = readDecimal(progress);
  if (value === 1) return { bar: null, completo: true };
  if (value < 1) return { bar: Math.max(0, value), completo: false };
  return { bar: null, completo: false };
}

/**
 * The start marker of a class address: `hasStart` when it contains "start=", and `timeStart`
 * the text after the first marker up to the end of that parameter ("&", "#" or a second
 * marker), so further parameters never become part of the value; 0 without a marker.
 */
export function startMarker(videoUrl: string | undefined): { hasStart: boolean; timeStart: string | number } {
  const url = typeof videoUrl === 'string' ? videoUrl : '';
  const at = url.indexOf('start=');
  if (at < 0) return { hasStart: false, timeStart: 0 };
  const rest = url.slice(at + 'start='.length);
  const end = rest.search(/[&#]|start=/);
  return { hasStart: true, timeStart: end < 0 ? rest : rest.slice(0, end) };
}

/** The packaged picture name of a class: "0" + nivel + "0" + posicion + ".jpeg" ("0101.jpeg"). */
export function builtPictureName(row: Pick<ClassRow, 'nivel' | 'posicion'>): string {
  return `0${row.nivel}0${row.posicion}.jpeg`;
}

/** The picture a class shows: its web address, or the built name when it has none. */
export function classPicture(row: Pick<ClassRow, 'imageUrl' | 'nivel' | 'posicion'>): string {
  return row.imageUrl ? row.imageUrl : builtPictureName(row);
}

/** A fresh `currentClass` for a class; nothing of an earlier class survives. */
export function currentClassFor(row: ClassRow): CurrentClass {
  const { hasStart, timeStart } = startMarker(row.videoUrl);
  return {
    title: row.nombre,
    description: row.descripcion,
    imagen: classPicture(row),
    videoUrl: row.videoUrl,
    nivel: row.nivel,
    posicion: row.posicion,
    soon: row.bloqueado,
    hasStart,
    timeStart,
  };
}

/** True when a class plays its own address: `correo` is "200" or 200. */
export const playsOwnVideo = (correo: unknown): boolean => correo === '200' || correo === 200;
