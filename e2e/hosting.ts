/*
 * Firebase Hosting's header rules as firebase.json writes them, and the content policy they send:
 * read the way Hosting and a browser read them, for the checks of the console's page and for a
 * local server that answers with the same headers.
 */

export interface HostingBlock {
  headers?: { source: string; headers: { key: string; value: string }[] }[];
}

/** A Hosting glob as a regular expression: `**` any part of the path, `*` one segment's. */
function globPattern(glob: string): RegExp {
  let pattern = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      // "/**" also matches the folder itself.
      if (pattern.endsWith('/')) pattern = `${pattern.slice(0, -1)}(?:/.*)?`;
      else pattern += '.*';
      i++;
    } else if (c === '*') pattern += '[^/]*';
    else pattern += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${pattern}$`);
}

/** Every header of the blocks whose source matches `where`, later blocks winning. */
export function headersFor(hosting: HostingBlock, where: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const block of hosting.headers ?? [])
    if (globPattern(block.source).test(where)) for (const h of block.headers) out[h.key] = h.value;
  return out;
}

/** The Content-Security-Policy header by directive. */
export function contentPolicy(headers: Record<string, string>): Record<string, string[]> {
  const policy: Record<string, string[]> = {};
  for (const part of (headers['Content-Security-Policy'] ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) policy[name.toLowerCase()] = values;
  }
  return policy;
}

/** Whether one source expression allows `target` for a page of `origin`. */
function sourceAllows(source: string, target: URL, origin: URL): boolean {
  if (source === "'self'") return target.origin === origin.origin;
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return target.protocol === source;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(\/.*)?$/.exec(source);
  if (!m) return false;
  const [, scheme, wildcard, host, port, pathPart] = m;
  if (scheme ? target.protocol !== `${scheme}:` : target.protocol !== origin.protocol) return false;
  if (wildcard ? !target.hostname.endsWith(`.${host}`) : target.hostname !== host) return false;
  if (port && port !== '*' && target.port !== port) return false;
  if (!port && target.port !== '') return false;
  return !pathPart || target.pathname.startsWith(pathPart);
}

/** Whether the policy lets a page of `origin` load or reach `url` under `directive` (or default-src). */
export function policyAllows(
  policy: Record<string, string[]>,
  directive: string,
  url: string,
  origin: string,
): boolean {
  const sources = policy[directive] ?? policy['default-src'] ?? ['*'];
  if (sources.includes("'none'")) return false;
  const target = new URL(url);
  return sources.some((s) => s === '*' || sourceAllows(s, target, new URL(origin)));
}
