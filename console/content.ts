import { buildCourseList, courseLevel } from '#/data/courses';
import {
  checkContentFields,
  NOT_ADDRESS,
  NOT_MONEY,
  NOT_PICTURE,
  NOT_POSITION,
  SHOWN_EMPTY,
  SHOWN_UNDATED,
  contentFieldRules,
  type ContentCollection,
  type ContentFieldRule,
} from '#/data/contentFile';
import { readInt, sortByKey } from '#/data/readers';
import type { CloudDoc, DocData } from '#/platform/cloud/types';

/*
 * What the Contenido page edits: each content collection's fields as a form draws them, the
 * conversion between the form's inputs and the stored values, the content file's checks phrased for
 * the host, and the order and visibility the app gives each collection.
 */

/** How a field is typed in the form. */
export type FieldInput =
  | 'text'
  | 'multiline'
  /** A picture address, with an upload button beside it. */
  | 'picture'
  /** Text that the app tells apart when absent: an empty input leaves the field out. */
  | 'optional'
  | 'number'
  | 'boolean'
  | 'datetime';

export interface FieldShape {
  name: string;
  label: string;
  input: FieldInput;
  help?: string;
}

/** How the app hides a document: by its `activo`, or (the feeds) by the absence of `createdDate`. */
export type Visibility = 'activo' | 'fecha';

export interface CollectionShape {
  collection: ContentCollection;
  /** The page's own address segment and the menu's label. */
  path: string;
  title: string;
  /** "Nuevo curso", "Nueva clase"… */
  newLabel: string;
  titleField: string;
  fields: FieldShape[];
  visibility: Visibility;
  /** Moved up and down by rewriting `posicion` (the app's order); else ordered as the app lists them. */
  reorderable: boolean;
  /** Deleted from the console, after a confirmation ("la noticia"); the others are only hidden. */
  deletable?: string;
}

/** Where a hidden feed item keeps its date while it is out of the feed. */
export const HIDDEN_DATE = 'fechaOculta';

const PICTURE_HELP = 'Dirección de la imagen; o súbela con el botón.';
const videoFeedFields: FieldShape[] = [
  { name: 'nombre', label: 'Título', input: 'text' },
  { name: 'descripcion', label: 'Descripción', input: 'multiline' },
  { name: 'imageUrl2', label: 'Imagen de la tarjeta', input: 'picture', help: PICTURE_HELP },
  { name: 'imageUrl', label: 'Dirección del video', input: 'text', help: 'Se reproduce cuando no hay id de Vimeo.' },
  { name: 'idvimeo', label: 'Id de Vimeo', input: 'optional', help: 'Vacío: se reproduce la dirección del video.' },
  { name: 'posicion', label: 'Posición', input: 'number' },
  { name: 'createdDate', label: 'Fecha de publicación', input: 'datetime' },
];
const pictureFeedFields = (withPhone: boolean): FieldShape[] => [
  { name: 'nombre', label: 'Título', input: 'text' },
  { name: 'descripcion', label: 'Descripción', input: 'multiline' },
  { name: 'imageUrl', label: 'Imagen', input: 'picture', help: PICTURE_HELP },
  ...(withPhone
    ? [{ name: 'telefono', label: 'Teléfono', input: 'text', help: 'Vacío: la tarjeta no ofrece llamar.' } as const]
    : []),
  { name: 'posicion', label: 'Posición', input: 'number' },
  { name: 'createdDate', label: 'Fecha de publicación', input: 'datetime' },
];
const feed = (
  collection: ContentCollection,
  path: string,
  title: string,
  fields: FieldShape[],
  newLabel = 'Nuevo elemento',
): CollectionShape => ({
  collection,
  path,
  title,
  newLabel,
  titleField: 'nombre',
  fields,
  visibility: 'fecha',
  reorderable: true,
});

/** The collections in the page's menu, in the app's order of appearance. */
export const COLLECTIONS: CollectionShape[] = [
  {
    collection: 'concesionarios',
    path: 'cursos',
    title: 'Cursos',
    newLabel: 'Nuevo curso',
    titleField: 'nombre',
    fields: [
      { name: 'nombre', label: 'Nombre', input: 'text' },
      {
        name: 'email',
        label: 'Nivel',
        input: 'text',
        help: 'Número del curso ("1", "2"…): sus clases llevan el mismo nivel. El catálogo ordena 1, 2, 4, 5… y el 3 al final.',
      },
      { name: 'imageUrl', label: 'Portada', input: 'picture', help: PICTURE_HELP },
      { name: 'activo', label: 'Activo', input: 'boolean' },
    ],
    visibility: 'activo',
    reorderable: false,
  },
  {
    collection: 'choferes',
    path: 'clases',
    title: 'Clases',
    newLabel: 'Nueva clase',
    titleField: 'nombre',
    fields: [
      { name: 'nombre', label: 'Título', input: 'text' },
      { name: 'telefono', label: 'Descripción', input: 'multiline' },
      {
        name: 'correo',
        label: 'Número del video en Vimeo (se muestra también como precio en México)',
        input: 'text',
        help:
          'Escribe el número que Vimeo da al video; la app muestra ese mismo número como el precio en México. ' +
          'Si escribes 200, la app no usa Vimeo y reproduce la «Dirección del video».',
      },
      {
        name: 'videoUrl',
        label: 'Dirección del video',
        input: 'text',
        help: 'Puede llevar "start=" con el segundo de inicio.',
      },
      { name: 'precioameu', label: 'Precio en Estados Unidos', input: 'number' },
      { name: 'preciootros', label: 'Precio en otros países', input: 'number' },
      { name: 'nivel', label: 'Nivel del curso', input: 'number' },
      { name: 'posicion', label: 'Posición', input: 'number' },
      { name: 'imageUrl', label: 'Imagen', input: 'picture', help: PICTURE_HELP },
      { name: 'bloqueado', label: 'Próximamente (aún no disponible)', input: 'boolean' },
      { name: 'activo', label: 'Activa', input: 'boolean' },
    ],
    visibility: 'activo',
    reorderable: true,
  },
  {
    collection: 'noticias',
    path: 'noticias',
    title: 'Noticias',
    newLabel: 'Nueva noticia',
    titleField: 'titulo',
    fields: [
      { name: 'titulo', label: 'Título', input: 'text' },
      { name: 'descripcion', label: 'Descripción', input: 'multiline' },
      { name: 'imageUrl', label: 'Imagen', input: 'picture', help: PICTURE_HELP },
      { name: 'fechaPublicacion', label: 'Fecha de publicación', input: 'datetime' },
      { name: 'activo', label: 'Activa (se muestra en la app)', input: 'boolean' },
    ],
    visibility: 'activo',
    reorderable: false,
    deletable: 'la noticia',
  },
  feed('entrevistas', 'entrevistas', 'Entrevistas', videoFeedFields, 'Nueva entrevista'),
  feed('ofertas', 'publicidad', 'Publicidad', pictureFeedFields(true), 'Nueva oferta'),
  feed('recomendaciones', 'actividades', 'Actividades', videoFeedFields, 'Nueva actividad'),
  feed('rally', 'rally', 'Rally', videoFeedFields),
  feed('galerias', 'galerias', 'Galerías', pictureFeedFields(false), 'Nueva imagen'),
];

export const shapeOf = (path: string | undefined): CollectionShape =>
  COLLECTIONS.find((c) => c.path === path) ?? COLLECTIONS[0];

// ---------------------------------------------------------------------------------------------
// The form's values.

export type FormValues = Record<string, string | boolean>;

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as a `datetime-local` input holds it, in the browser's time. */
export function toLocalInput(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The form's inputs for a stored document (or a new one's defaults). */
export function formOf(shape: CollectionShape, data: DocData): FormValues {
  const form: FormValues = {};
  for (const f of shape.fields) {
    const v = f.name === 'createdDate' && data.createdDate === undefined ? data[HIDDEN_DATE] : data[f.name];
    if (f.input === 'boolean') form[f.name] = v === true;
    else if (f.input === 'datetime') form[f.name] = v instanceof Date ? toLocalInput(v) : '';
    else form[f.name] = v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
  }
  return form;
}

const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * The stored value of one input, or undefined to leave the field out. A number input that is not
 * a plain number is kept as typed, so the file's checks can say what is wrong with it.
 */
function storedValue(field: FieldShape, input: string | boolean): unknown {
  if (field.input === 'boolean') return input === true;
  const text = String(input);
  switch (field.input) {
    case 'number':
      if (text.trim() === '') return undefined;
      return NUMBER.test(text.trim()) ? Number(text.trim()) : text;
    case 'datetime': {
      if (text === '') return undefined;
      const date = new Date(text);
      return Number.isNaN(date.getTime()) ? text : date;
    }
    case 'optional':
      return text.trim() === '' ? undefined : text.trim();
    default:
      return text;
  }
}

/**
 * The document to write: the stored one's fields (those the form does not show are kept as they
 * are) with the form's values. A hidden feed item keeps its date aside, out of the feed.
 */
export function documentOf(shape: CollectionShape, stored: DocData, form: FormValues): DocData {
  const data: DocData = { ...stored };
  const before = formOf(shape, stored);
  for (const f of shape.fields) {
    // An input left as it was keeps the stored value and its type ("15" stays text).
    if (form[f.name] === before[f.name] && Object.hasOwn(stored, f.name)) continue;
    const value = storedValue(f, form[f.name]);
    if (value === undefined) delete data[f.name];
    else data[f.name] = value;
  }
  if (shape.visibility === 'fecha' && isHidden(shape, stored)) {
    if (data.createdDate !== undefined) data[HIDDEN_DATE] = data.createdDate;
    delete data.createdDate;
  }
  return data;
}

// ---------------------------------------------------------------------------------------------
// The content file's checks, for the host.

// Why a field may not be left out, as the file's rules give it, in the host's words.
const MISSING: Record<string, string> = {
  'choferes.nivel': 'Falta el nivel: una clase sin nivel no pertenece a ningún curso.',
  createdDate: 'Falta la fecha: el feed ordena por ella y deja fuera lo que no la tiene.',
};

const quoted = (v: unknown) => (typeof v === 'string' ? ` (se escribió "${v}")` : '');

// The checks beyond a field's type, by the start of the shared message.
const REFINED: [string, string][] = [
  [SHOWN_EMPTY, 'No puede quedar vacío mientras se muestra en la app.'],
  [SHOWN_UNDATED, 'Falta la fecha: la app ordena las noticias por ella.'],
  [NOT_POSITION, 'Debe ser un número entero, 0 o mayor.'],
  [NOT_MONEY, 'Debe ser un importe con punto para los centavos, por ejemplo 12.50.'],
  [NOT_ADDRESS, 'Debe ser una dirección que empiece con https://.'],
  [NOT_PICTURE, 'Sube una imagen, o escribe una dirección que empiece con https://.'],
];

function faultText(
  collection: ContentCollection,
  field: string,
  rule: ContentFieldRule,
  value: unknown,
  message = '',
): string {
  const refined = REFINED.find(([start]) => message.startsWith(start));
  if (refined) return refined[1];
  if (value === undefined) return MISSING[`${collection}.${field}`] ?? MISSING[field] ?? 'Falta este dato.';
  switch (rule.kind) {
    case 'number':
      return `Debe ser un número${quoted(value)}.`;
    case 'numeric':
      return `Debe ser un número, o un texto que empiece con cifras${quoted(value)}.`;
    case 'timestamp':
      return 'Debe ser una fecha con hora.';
    case 'boolean':
      return 'Debe ser sí o no.';
    default:
      return 'Debe ser texto.';
  }
}

/** The content file's checks on the document to write: a message per field at fault. */
export function checkDocument(shape: CollectionShape, data: DocData): Record<string, string> {
  const faults = checkContentFields(shape.collection, data);
  // A hidden feed item lacks its date on purpose; it is kept aside and checked there.
  if (shape.visibility === 'fecha' && data.createdDate === undefined && data[HIDDEN_DATE] !== undefined) {
    const aside = checkContentFields(shape.collection, { ...data, createdDate: data[HIDDEN_DATE] });
    if (aside.createdDate) faults.createdDate = aside.createdDate;
    else delete faults.createdDate;
  }
  const rules = contentFieldRules(shape.collection);
  const out: Record<string, string> = {};
  for (const field of Object.keys(faults)) {
    const value = field === 'createdDate' && data.createdDate === undefined ? data[HIDDEN_DATE] : data[field];
    out[field] = faultText(shape.collection, field, rules[field], value, faults[field]);
  }
  // The carousel finds a course's classes by the number at the start of its level.
  if (
    shape.collection === 'concesionarios' &&
    !out.email &&
    typeof data.email === 'string' &&
    courseLevel(data.email) === null
  )
    out.email = `El nivel debe empezar con un número${quoted(data.email)}.`;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Lists, in the app's order.

export interface Row {
  id: string;
  data: DocData;
  title: string;
  /** Shown in the app (its `activo`, or a feed item with its date). */
  visible: boolean;
}

export function isHidden(shape: CollectionShape, data: DocData): boolean {
  return shape.visibility === 'activo' ? data.activo !== true : data.createdDate === undefined;
}

const rowOf = (shape: CollectionShape, doc: CloudDoc): Row => ({
  id: doc.id,
  data: doc.data,
  title: typeof doc.data[shape.titleField] === 'string' ? (doc.data[shape.titleField] as string) : '',
  visible: !isHidden(shape, doc.data),
});

const time = (v: unknown) => (v instanceof Date ? v.getTime() : -Infinity);

/**
 * The documents as the app lists them: courses by their level's place in the carousel, classes by
 * position, news newest first, feed items by position then newest first (hidden ones at the end).
 */
export function rowsOf(shape: CollectionShape, docs: readonly CloudDoc[]): Row[] {
  if (shape.collection === 'concesionarios') {
    const order = buildCourseList(docs).map((c) => c.id);
    return order.map((id) =>
      rowOf(
        shape,
        docs.find((d) => d.id === id)!,
      ),
    );
  }
  if (shape.collection === 'noticias')
    return [...docs]
      .sort((a, b) => time(b.data.fechaPublicacion) - time(a.data.fechaPublicacion))
      .map((d) => rowOf(shape, d));
  if (shape.collection === 'choferes') {
    const withPlace = docs.map((d) => ({ d, place: placeOf(d.data.posicion) }));
    return sortByKey(withPlace, 'place').map((e) => rowOf(shape, e.d));
  }
  const byDate = [...docs].sort(
    (a, b) => time(b.data.createdDate ?? b.data[HIDDEN_DATE]) - time(a.data.createdDate ?? a.data[HIDDEN_DATE]),
  );
  const withPlace = byDate.map((d) => ({
    d,
    hidden: isHidden(shape, d.data) ? 1 : 0,
    place: placeOf(d.data.posicion),
  }));
  return sortByKey(sortByKey(withPlace, 'place'), 'hidden').map((e) => rowOf(shape, e.d));
}

// Positions read as whole numbers; one without a number goes last.
const placeOf = (v: unknown) => {
  const n = readInt(v);
  return Number.isNaN(n) ? Number.MAX_SAFE_INTEGER : n;
};

/**
 * The position writes that move `rows[index]` one place up (-1) or down (+1): every row gets its
 * place from 1 in the new order, and only the rows whose stored position differs are written.
 */
export function moveWrites(rows: readonly Row[], index: number, step: -1 | 1): { id: string; posicion: number }[] {
  const target = index + step;
  if (target < 0 || target >= rows.length) return [];
  const order = [...rows];
  [order[index], order[target]] = [order[target], order[index]];
  return order
    .map((row, i) => ({ row, posicion: i + 1 }))
    .filter(({ row, posicion }) => row.data.posicion !== posicion)
    .map(({ row, posicion }) => ({ id: row.id, posicion }));
}

/** The fields that show or hide a document in the app. */
export function visibilityWrite(shape: CollectionShape, data: DocData, show: boolean, now: Date): DocData {
  if (shape.visibility === 'activo') return { ...data, activo: show };
  const next = { ...data };
  if (show) {
    next.createdDate = data[HIDDEN_DATE] instanceof Date ? data[HIDDEN_DATE] : now;
    delete next[HIDDEN_DATE];
  } else if (data.createdDate !== undefined) {
    next[HIDDEN_DATE] = data.createdDate;
    delete next.createdDate;
  }
  return next;
}

/** A new document's values: shown in the app, dated now, placed after the others. */
export function newDocument(shape: CollectionShape, rows: readonly Row[], now: Date, nivel?: number): DocData {
  const data: DocData = {};
  for (const f of shape.fields)
    if (f.input === 'text' || f.input === 'multiline' || f.input === 'picture') data[f.name] = '';
  if (shape.visibility === 'activo') data.activo = true;
  if (shape.collection === 'noticias') data.fechaPublicacion = now;
  if (shape.visibility === 'fecha') data.createdDate = now;
  if (shape.collection === 'choferes') {
    data.bloqueado = false;
    if (nivel !== undefined) data.nivel = nivel;
  }
  if (shape.reorderable) {
    const places = rows.map((r) => placeOf(r.data.posicion)).filter((n) => n !== Number.MAX_SAFE_INTEGER);
    data.posicion = (places.length ? Math.max(...places) : 0) + 1;
  }
  return data;
}

/** Where an uploaded picture goes: the console's own folder of the collection, under a fresh name. */
export function picturePath(collection: ContentCollection, fileName: string, now: Date): string {
  const ext = /\.(jpe?g|png|webp)$/i.exec(fileName)?.[1]?.toLowerCase() ?? 'jpg';
  return `contenido/${collection}/${now.getTime()}-${Math.random().toString(36).slice(2, 8)}.${ext}`;
}

/** The picture types the storage rules accept, under their size limit. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
