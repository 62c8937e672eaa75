/*
 * JSON with the line of every value, so that a refusal of the content it carries can point at it.
 * Strict: no comments, no trailing commas, no line breaks inside text. Names are kept in file order,
 * repeated ones included, for the reader to refuse.
 */

export type JsonNode =
  | { type: 'object'; line: number; entries: { key: string; keyLine: number; value: JsonNode }[] }
  | { type: 'array'; line: number; items: JsonNode[] }
  | { type: 'string'; line: number; value: string }
  | { type: 'number'; line: number; value: number }
  | { type: 'boolean'; line: number; value: boolean }
  | { type: 'null'; line: number };

/**
 * The line is kept apart from the message, so whoever catches the error must add it to the text if
 * it should be shown.
 */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(message);
  }
}

/** Parses strict JSON (RFC 8259) into nodes that carry their line; a syntax error carries its own. */
export function parseJson(source: string): JsonNode {
  // The nested functions share these two: i is the next unread character, and line is its line,
  // counted from 1. Only space() raises line, which stays correct because string() refuses raw
  // line breaks.
  let i = 0;
  let line = 1;
  // The error carries the line the scan has reached. If a comma is missing at a line's end, that
  // is the line of the next token, since space() has already moved on.
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, line);
  };
  const space = () => {
    while (i < source.length) {
      const c = source[i];
      // Only "\n" counts, so "\r\n" is one line break. Both characters are still stepped over
      // below.
      if (c === '\n') line += 1;
      else if (c !== ' ' && c !== '\t' && c !== '\r') break;
      i += 1;
    }
  };
  const expect = (c: string) => {
    if (source[i] !== c) fail(i < source.length ? `expected "${c}", found "${source[i]}"` : `expected "${c}"`);
    i += 1;
  };
  // Starts on the opening quote and leaves i just past the closing one. Names and values both go
  // through it.
  const string = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      if (i >= source.length) fail('unterminated text');
      const c = source[i];
      if (c === '"') {
        i += 1;
        return out;
      }
      if (c === '\n' || c < ' ') fail('a line break or control character inside text (write it as \\n)');
      if (c === '\\') {
        // After a backslash at the very end of the source, e is undefined; it matches neither
        // branch and is refused as an invalid escape.
        const e = source[i + 1];
        const simple: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (e in simple) {
          out += simple[e];
          i += 2;
        } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(source.slice(i + 2, i + 6))) {
          out += String.fromCharCode(parseInt(source.slice(i + 2, i + 6), 16));
          i += 6;
        } else fail(`invalid escape "\\${e ?? ''}" in text`);
      } else {
        out += c;
        i += 1;
      }
    }
  };
  const value = (): JsonNode => {
    space();
    // Taken after the leading space and before anything is consumed, so an object or array carries
    // the line of its opening bracket, not its closing one.
    const at = line;
    const c = source[i];
    if (c === '{') {
      i += 1;
      const entries: { key: string; keyLine: number; value: JsonNode }[] = [];
      space();
      // The empty object is accepted only here, before the loop. After a comma the loop demands
      // another name, so {"a":1,} fails on the closing brace.
      if (source[i] === '}') {
        i += 1;
        return { type: 'object', line: at, entries };
      }
      for (;;) {
        space();
        const keyLine = line;
        if (source[i] !== '"') fail('expected a name in double quotes');
        const key = string();
        space();
        expect(':');
        entries.push({ key, keyLine, value: value() });
        space();
        if (source[i] === ',') {
          i += 1;
          continue;
        }
        expect('}');
        return { type: 'object', line: at, entries };
      }
    }
    if (c === '[') {
      i += 1;
      const items: JsonNode[] = [];
      space();
      if (source[i] === ']') {
        i += 1;
        return { type: 'array', line: at, items };
      }
      for (;;) {
        // After a comma a value must follow: in [1,] the recursive call meets "]" and fails as
        // unexpected.
        items.push(value());
        space();
        if (source[i] === ',') {
          i += 1;
          continue;
        }
        expect(']');
        return { type: 'array', line: at, items };
      }
    }
    if (c === '"') return { type: 'string', line: at, value: string() };
    // Five characters are enough for the longest word, "false". Letters directly after a match are
    // left unread, so "truex" is refused by whatever reads next.
    const word = /^(true|false|null)/.exec(source.slice(i, i + 5));
    if (word) {
      i += word[1].length;
      return word[1] === 'null' ? { type: 'null', line: at } : { type: 'boolean', line: at, value: word[1] === 'true' };
    }
    // The pattern takes the longest valid prefix. For 012 it takes only the 0, and the leftover 12
    // is then refused as unexpected.
    const num = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(source.slice(i));
    if (num) {
      i += num[0].length;
      const n = Number(num[0]);
      // 1e999 fits the grammar but converts to Infinity, so it is refused here.
      if (!Number.isFinite(n)) fail(`number out of range: ${num[0]}`);
      return { type: 'number', line: at, value: n };
    }
    return fail(i < source.length ? `unexpected "${c}"` : 'unexpected end of file');
  };
  const root = value();
  space();
  // Just one value is allowed, with white space around it. An empty source has already failed
  // inside value().
  if (i < source.length) fail(`unexpected "${source[i]}" after the end of the document`);
  return root;
}

/** The nodes of a value already parsed (a bundled JSON module): line 0 throughout. */
export function jsonNodeOf(v: unknown): JsonNode {
  // Null and arrays are tested first because typeof reports "object" for both.
  if (v === null) return { type: 'null', line: 0 };
  if (Array.isArray(v)) return { type: 'array', line: 0, items: v.map(jsonNodeOf) };
  if (typeof v === 'object')
    return {
      type: 'object',
      line: 0,
      entries: Object.entries(v as object).map(([key, value]) => ({ key, keyLine: 0, value: jsonNodeOf(value) })),
    };
  if (typeof v === 'string') return { type: 'string', line: 0, value: v };
  if (typeof v === 'number') return { type: 'number', line: 0, value: v };
  if (typeof v === 'boolean') return { type: 'boolean', line: 0, value: v };
  // Reached by undefined, functions, symbols and bigints, at any depth, because the recursion
  // passes nested values through the same checks.
  throw new TypeError(`not a JSON value: ${typeof v}`);
}
