import { jsonNodeOf, JsonSyntaxError, parseJson, type JsonNode } from './lineJson';
import { readDecimal, readInt } from './readers';
import type { ClassFields, CourseRecord, FeedCollection, FeedItem, NewsItem } from './records';
import { readIsoInstant } from './isoTime';

/*
 * The content file: courses, classes, news and the five feeds in one JSON document, as the
 * operator's tool imports and exports them and as the demo is seeded.
 *
 *   { "<collection>": { "<document id>": { "<field>": value, ... }, ... }, ... }
 *
 * Values are JSON values, except timestamps, which are written {"$timestamp": "<ISO 8601>"}: UTC
 * ("Z") or with an offset ("-06:00") when read, always UTC with milliseconds (six or nine digits
 * when the stored time has finer parts) when written.
 */

export const CONTENT_COLLECTIONS = [
  'concesionarios',
  'choferes',
  'noticias',
  'entrevistas',
  'rally',
  'recomendaciones',
  'ofertas',
  'galerias',
] as const;

export type ContentCollection = (typeof CONTENT_COLLECTIONS)[number];

/** A stored timestamp (Firestore keeps microseconds; the file can carry nanoseconds). */
export class ContentTime {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  static fromDate(date: Date): ContentTime {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new ContentTime(seconds, (ms - seconds * 1000) * 1e6);
  }

  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanos / 1e6));
  }

  toISOString(): string {
    const whole = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    const fraction = String(this.nanos).padStart(9, '0');
    const digits = this.nanos % 1e6 === 0 ? 3 : this.nanos % 1e3 === 0 ? 6 : 9;
    return `${whole}.${fraction.slice(0, digits)}Z`;
  }

  /** Null when the text is not an ISO 8601 date and time with its zone (`readIsoInstant`). */
  static parse(text: string): ContentTime | null {
    const t = readIsoInstant(text);
    return t && new ContentTime(t.seconds, t.nanos);
  }
}

/** A field value as the file carries it, timestamps decoded. */
export type ContentValue = null | boolean | number | string | ContentTime | ContentValue[] | ContentFields;
export interface ContentFields {
  [field: string]: ContentValue;
}
export type ContentFile = Partial<Record<ContentCollection, Record<string, ContentFields>>>;

// ---------------------------------------------------------------------------------------------
// What each collection's documents may hold: one rule for every field its record names.

type Rule =
  | { kind: 'text' }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'timestamp' }
  /** A number, or text the app reads as one (it parses these fields when reading). */
  | { kind: 'numeric'; read: 'int' | 'decimal' }
  | { kind: 'any' };

// The rule must fit the record's type, and every named field of the record must have one, so a
// field added to src/data/records.ts has to be added here too.
type KnownFields<T> = { [K in keyof T as string extends K ? never : K]-?: T[K] };
type RuleFor<V> = [Exclude<V, undefined>] extends [Date]
  ? { kind: 'timestamp' }
  : [Exclude<V, undefined>] extends [boolean]
    ? { kind: 'boolean' }
    : [Exclude<V, undefined>] extends [number]
      ? { kind: 'number' }
      : [Exclude<V, undefined>] extends [string]
        ? { kind: 'text' }
        : [Exclude<V, undefined>] extends [number | string]
          ? { kind: 'numeric'; read: 'int' | 'decimal' }
          : Rule;
type Refinement = { required?: string; check?: 'position' | 'money' | 'address' | 'picture' };
type Rules<T> = { [K in keyof KnownFields<T>]: RuleFor<KnownFields<T>[K]> & Refinement };

const text = { kind: 'text' } as const;
const number = { kind: 'number' } as const;
const boolean = { kind: 'boolean' } as const;
const timestamp = { kind: 'timestamp' } as const;
const int = { kind: 'numeric', read: 'int' } as const;
const decimal = { kind: 'numeric', read: 'decimal' } as const;
// A place in a list: whole and not below 0.
const position = { ...int, check: 'position' } as const;
// A price: digits with a point for the cents ("12.50", "15 USD"), never a comma ("12,50" reads 12).
const money = { ...decimal, check: 'money' } as const;
// Addresses the app opens: https only (the demo's own server on this machine too).
const address = { ...text, check: 'address' } as const;
// A picture: uploaded, or at an https address; empty shows the placeholder.
const picture = { ...text, check: 'picture' } as const;

const courseRules: Rules<CourseRecord> = {
  nombre: text,
  // The course's level: the carousel reads it as a whole number to find the course's classes.
  email: text,
  imageUrl: picture,
  activo: boolean,
};

const classRules: Rules<ClassFields> = {
  nombre: text,
  telefono: text,
  correo: text,
  precioameu: money,
  preciootros: money,
  nivel: { ...number, required: 'a class without it belongs to no course' },
  posicion: position,
  bloqueado: boolean,
  imageUrl: picture,
  videoUrl: address,
  activo: boolean,
};

const newsRules: Rules<NewsItem> = {
  activo: boolean,
  fechaPublicacion: timestamp,
  titulo: text,
  descripcion: text,
  imageUrl: picture,
};

const feedRules: Rules<FeedItem> = {
  createdDate: { ...timestamp, required: 'the feed lists its items ordered by it and leaves out those lacking it' },
  posicion: position,
  nombre: text,
  descripcion: text,
  imageUrl: address,
  imageUrl2: picture,
  idvimeo: { kind: 'any' },
  telefono: text,
  nivel: int,
};

const feeds: Record<FeedCollection, Rules<FeedItem>> = {
  entrevistas: feedRules,
  rally: feedRules,
  recomendaciones: feedRules,
  ofertas: feedRules,
  galerias: feedRules,
};

const RULES: Record<ContentCollection, Record<string, Rule & Refinement>> = {
  concesionarios: courseRules,
  choferes: classRules,
  noticias: newsRules,
  ...feeds,
};

/** A field's rule, for a form that edits one document (the console). */
export type ContentFieldRule = Rule & Refinement;

/** The rule of every field the app reads in `collection`'s documents. */
export function contentFieldRules(collection: ContentCollection): Readonly<Record<string, ContentFieldRule>> {
  return RULES[collection];
}

/**
 * The file's checks on one document given as stored values (a `Date` for a timestamp): a message
 * per field at fault, by field name, as the import would print it after the field's name.
 */
export function checkContentFields(
  collection: ContentCollection,
  values: Readonly<Record<string, unknown>>,
): Record<string, string> {
  const faults: Record<string, string> = {};
  const asContent = (v: unknown): ContentValue =>
    v instanceof Date ? ContentTime.fromDate(v) : v === undefined ? null : (v as ContentValue);
  for (const [field, rule] of Object.entries(RULES[collection])) {
    if (!Object.hasOwn(values, field) || values[field] === undefined) {
      if (rule.required) faults[field] = `is missing (${rule.required})`;
      continue;
    }
    const message = checkRule(rule, asContent(values[field])) ?? refine(rule, values[field]);
    if (message) faults[field] = message;
  }
  return { ...faults, ...shownFaults(collection, values, faults) };
}

/** What the app shows must say what it is: a title, and for news the date it is listed by. */
function shownFaults(
  collection: ContentCollection,
  values: Readonly<Record<string, unknown>>,
  held: Record<string, string>,
): Record<string, string> {
  const faults: Record<string, string> = {};
  const shown =
    collection === 'noticias'
      ? values.activo === true
      : FEED_COLLECTIONS.has(collection)
        ? values.createdDate !== undefined
        : values.activo === true;
  if (shown) {
    const title = collection === 'noticias' ? 'titulo' : 'nombre';
    if (!held[title] && (typeof values[title] !== 'string' || (values[title] as string).trim() === ''))
      faults[title] = SHOWN_EMPTY;
    if (collection === 'noticias' && !held.fechaPublicacion && values.fechaPublicacion === undefined)
      faults.fechaPublicacion = SHOWN_UNDATED;
  }
  return faults;
}

/** The messages of the checks beyond a field's type, which the console puts in the host's words. */
export const SHOWN_EMPTY = 'must not be empty while the item is shown';
export const SHOWN_UNDATED = 'is missing (an active news item is listed by it)';
export const NOT_POSITION = 'must be a whole number of at least 0';
export const NOT_MONEY = 'must be an amount with a point for the cents, such as 12.50';
export const NOT_ADDRESS = 'must be an https:// address';
export const NOT_PICTURE = 'must be an uploaded picture or an https:// address';

const FEED_COLLECTIONS = new Set<string>(['entrevistas', 'rally', 'recomendaciones', 'ofertas', 'galerias']);

// The demo serves its pictures and clips from this machine, without TLS, or from its own site ("/demo-media/…").
const LOCAL = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;
const secureAddress = (v: string) => /^https:\/\/[^\s/]+/.test(v) || LOCAL.test(v) || /^\/[^/\s]/.test(v);

function refine(rule: ContentFieldRule, v: unknown): string | null {
  switch (rule.check) {
    case 'position': {
      const n = typeof v === 'number' ? v : readInt(v);
      const whole = typeof v === 'number' ? Number.isInteger(v) : /^\s*\d+\s*$/.test(String(v));
      return whole && n >= 0 ? null : `${NOT_POSITION} (found ${JSON.stringify(v)})`;
    }
    case 'money': {
      const ok = typeof v === 'number' ? v >= 0 && Number.isFinite(v) : /^\s*\d+(\.\d+)?(\s+\D.*)?\s*$/.test(String(v));
      return ok ? null : `${NOT_MONEY} (found ${JSON.stringify(v)})`;
    }
    case 'address':
      return v === '' || (typeof v === 'string' && secureAddress(v.trim()))
        ? null
        : `${NOT_ADDRESS} (found ${JSON.stringify(v)})`;
    case 'picture':
      return v === '' || (typeof v === 'string' && secureAddress(v.trim()))
        ? null
        : `${NOT_PICTURE} (found ${JSON.stringify(typeof v === 'string' && v.length > 40 ? `${v.slice(0, 40)}…` : v)})`;
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading: every problem is collected, with its line; nothing is returned unless there are none.

export type ParseResult = { ok: true; content: ContentFile } | { ok: false; errors: string[] };

const describe = (v: ContentValue): string => {
  if (v === null) return 'null';
  if (v instanceof ContentTime) return 'a timestamp';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'a map';
  if (typeof v === 'string') return `text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  return `${typeof v === 'number' ? 'the number' : 'the boolean'} ${String(v)}`;
};

// Names come from the file: "__proto__" must stay a plain key.
function put<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

// Firestore's own limits on names.
function badName(name: string, what: 'document id' | 'field name'): string | null {
  if (name === '') return `empty ${what}`;
  if (/^__.*__$/.test(name)) return `${what} "${name}" is reserved by Firestore (__…__)`;
  if (what === 'document id') {
    if (name.includes('/')) return `document id "${name}" contains "/"`;
    if (name === '.' || name === '..') return `document id "${name}" is not allowed`;
    if (new TextEncoder().encode(name).length > 1500) return 'document id longer than 1500 bytes';
  }
  return null;
}

function checkRule(rule: Rule, v: ContentValue): string | null {
  const found = describe(v);
  switch (rule.kind) {
    case 'text':
      return typeof v === 'string' ? null : `must be text (found ${found})`;
    case 'number':
      return typeof v === 'number' ? null : `must be a number (found ${found})`;
    case 'boolean':
      return typeof v === 'boolean' ? null : `must be true or false (found ${found})`;
    case 'timestamp':
      return v instanceof ContentTime
        ? null
        : `must be a timestamp {"$timestamp": "2026-12-18T09:07:00.000Z"} (found ${found})`;
    case 'numeric': {
      if (typeof v === 'number') return null;
      if (typeof v === 'string' && !Number.isNaN(rule.read === 'int' ? readInt(v) : readDecimal(v))) return null;
      return `must be a number or text starting with digits (found ${found})`;
    }
    case 'any':
      return null;
  }
}

/**
 * Reads a content file. `name` prefixes every message ("content.json:12: ..."); messages name the
 * collection, the document and the field.
 */
export function parseContentFile(source: string, name = 'content'): ParseResult {
  let root: JsonNode;
  try {
    // Some editors start UTF-8 files with a byte-order mark.
    root = parseJson(source.replace(/^\uFEFF/, ''));
  } catch (e) {
    if (e instanceof JsonSyntaxError) return { ok: false, errors: [`${name}:${e.line}: not valid JSON: ${e.message}`] };
    throw e;
  }
  return readContent(root, name);
}

/** The same checks on a value already parsed (a bundled JSON module); messages carry no line. */
export function contentFromJson(value: unknown, name = 'content'): ParseResult {
  return readContent(jsonNodeOf(value), name);
}

function readContent(root: JsonNode, name: string): ParseResult {
  const errors: string[] = [];
  const problem = (line: number, where: string, message: string) =>
    errors.push(`${name}${line ? `:${line}` : ''}: ${where ? `${where}: ` : ''}${message}`);

  const convert = (node: JsonNode, where: string): ContentValue | undefined => {
    switch (node.type) {
      case 'null':
        return null;
      case 'boolean':
      case 'number':
      case 'string':
        return node.value;
      case 'array': {
        const out: ContentValue[] = [];
        for (const item of node.items) {
          if (item.type === 'array') problem(item.line, where, 'a list inside a list cannot be stored in Firestore');
          const v = convert(item, where);
          if (v !== undefined) out.push(v);
        }
        return out;
      }
      case 'object': {
        if (node.entries.some((e) => e.key === '$timestamp')) {
          const [entry] = node.entries;
          if (node.entries.length !== 1 || entry.value.type !== 'string') {
            problem(
              node.line,
              where,
              'a timestamp is written {"$timestamp": "<ISO 8601 date and time>"} and nothing else',
            );
            return undefined;
          }
          const time = ContentTime.parse(entry.value.value);
          if (!time) {
            problem(
              entry.value.line,
              where,
              `"${entry.value.value}" is not a date and time like "2026-12-18T09:07:00.000Z" (or with an offset, "-06:00")`,
            );
            return undefined;
          }
          return time;
        }
        return fields(node, where);
      }
    }
  };

  const fields = (node: Extract<JsonNode, { type: 'object' }>, where: string): ContentFields => {
    const out: ContentFields = {};
    for (const entry of node.entries) {
      const at = `${where}, field "${entry.key}"`;
      const bad = badName(entry.key, 'field name');
      if (bad) problem(entry.keyLine, where, bad);
      else if (Object.hasOwn(out, entry.key)) problem(entry.keyLine, where, `field "${entry.key}" appears twice`);
      const v = convert(entry.value, at);
      if (v !== undefined) put(out, entry.key, v);
    }
    return out;
  };

  if (root.type !== 'object') {
    problem(root.line, '', 'the file must be one object: {"concesionarios": {...}, "choferes": {...}, ...}');
    return { ok: false, errors };
  }
  const content: ContentFile = {};
  for (const col of root.entries) {
    if (!(CONTENT_COLLECTIONS as readonly string[]).includes(col.key)) {
      problem(col.keyLine, '', `"${col.key}" is not a content collection (${CONTENT_COLLECTIONS.join(', ')})`);
      continue;
    }
    const collection = col.key as ContentCollection;
    if (content[collection]) {
      problem(col.keyLine, '', `collection "${collection}" appears twice`);
      continue;
    }
    if (col.value.type !== 'object') {
      problem(col.value.line, collection, 'must be an object of documents by id');
      continue;
    }
    const docs: Record<string, ContentFields> = {};
    content[collection] = docs;
    const rules = RULES[collection];
    for (const doc of col.value.entries) {
      const where = `${collection}/${doc.key}`;
      const bad = badName(doc.key, 'document id');
      if (bad) {
        problem(doc.keyLine, collection, bad);
        continue;
      }
      if (Object.hasOwn(docs, doc.key)) {
        problem(doc.keyLine, where, 'document appears twice');
        continue;
      }
      if (doc.value.type !== 'object') {
        problem(doc.value.line, where, 'a document must be an object of fields');
        continue;
      }
      const data = fields(doc.value, where);
      put(docs, doc.key, data);
      const held: Record<string, string> = {};
      for (const entry of doc.value.entries) {
        if (!Object.hasOwn(rules, entry.key) || !Object.hasOwn(data, entry.key)) continue;
        const rule = rules[entry.key];
        const value = data[entry.key];
        const message = checkRule(rule, value) ?? refine(rule, value instanceof ContentTime ? value.toDate() : value);
        if (message) problem(entry.value.line, where, `field "${entry.key}" ${message}`);
        if (message) held[entry.key] = message;
      }
      for (const [field, rule] of Object.entries(rules)) {
        if (rule.required && !Object.hasOwn(data, field))
          problem(doc.value.line, where, `field "${field}" is missing (${rule.required})`);
      }
      const values = Object.fromEntries(
        Object.entries(data).map(([k, v]) => [k, v instanceof ContentTime ? v.toDate() : v]),
      );
      for (const [field, message] of Object.entries(shownFaults(collection, values, held))) {
        const entry = doc.value.entries.find((e) => e.key === field);
        problem(entry ? entry.value.line : doc.value.line, where, `field "${field}" ${message}`);
      }
    }
  }
  return errors.length ? { ok: false, errors } : { ok: true, content };
}

// ---------------------------------------------------------------------------------------------
// Writing: one canonical text, so that exporting what was imported gives the same file back.

function toJson(v: ContentValue): unknown {
  if (v instanceof ContentTime) return { $timestamp: v.toISOString() };
  if (Array.isArray(v)) return v.map(toJson);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v).sort(byCodeUnit)) put(out, key, toJson(v[key]));
    return out;
  }
  return v;
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Every content collection in a fixed order, documents by id, fields by name; two-space indent. */
export function formatContentFile(content: ContentFile): string {
  const out: Record<string, unknown> = {};
  for (const collection of CONTENT_COLLECTIONS) {
    const docs = content[collection] ?? {};
    const sorted: Record<string, unknown> = {};
    for (const id of Object.keys(docs).sort(byCodeUnit)) put(sorted, id, toJson(docs[id]));
    out[collection] = sorted;
  }
  return `${JSON.stringify(out, null, 2)}\n`;
}

/** The values of a document with timestamps as `Date`s (what the in-memory cloud stores). */
export function withDates(fields: ContentFields): Record<string, unknown> {
  const convert = (v: ContentValue): unknown => {
    if (v instanceof ContentTime) return v.toDate();
    if (Array.isArray(v)) return v.map(convert);
    if (v !== null && typeof v === 'object') return withDates(v);
    return v;
  };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) put(out, k, convert(v));
  return out;
}
