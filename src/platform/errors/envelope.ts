/*
 * Error reports in the crash service's envelope format (Sentry's protocol), built without its SDK:
 * the exception with its parsed stack, the tag of where it was caught, and the debug ids of the
 * bundles its frames are in, so the service symbolicates them from the source maps the build
 * uploaded (the bundle's debug id is put in by the SDK's Metro helper, `metro.config.js`).
 */

export interface Frame {
  function?: string;
  filename: string;
  lineno: number;
  colno: number;
  in_app: boolean;
}

// V8 and Hermes: "    at fn (file:1:2)", "    at file:1:2", Hermes "    at fn (address at file:1:2)".
const LINE = /^\s*at (?:(.+?) \()?(?:address at )?(.+?):(\d+):(\d+)\)?\s*$/;

/** The frames of a stack, oldest call first as the service wants them; lines it cannot read are left out. */
export function framesOf(stack: string | undefined): Frame[] {
  const frames: Frame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const m = LINE.exec(line);
    if (!m) continue;
    const [, fn, filename, lineno, colno] = m;
    frames.push({
      ...(fn && fn !== 'anonymous' ? { function: fn } : {}),
      filename,
      lineno: Number(lineno),
      colno: Number(colno),
      in_app: !filename.includes('/node_modules/') && filename !== 'native' && !filename.startsWith('InternalBytecode'),
    });
  }
  return frames.reverse();
}

/** The debug id of each bundle file, as the build recorded it (`_sentryDebugIds`: a stack of the file → its id). */
export function debugIdsByFile(ids: Record<string, string> | undefined): Map<string, string> {
  const byFile = new Map<string, string>();
  for (const [stack, id] of Object.entries(ids ?? {})) {
    const file = framesOf(stack).reverse()[0]?.filename;
    if (file) byFile.set(file, id);
  }
  return byFile;
}

const hex = (bytes: number) =>
  Array.from({ length: bytes }, () =>
    Math.floor(Math.random() * 256)
      .toString(16)
      .padStart(2, '0'),
  ).join('');

export interface ReportContext {
  dsn: string;
  where: string;
  fatal: boolean;
  os: string;
  release?: string;
  now?: Date;
  debugIds?: Record<string, string>;
}

/** One error as an envelope: its header, the event item's header, the event. */
export function envelopeOf(error: unknown, context: ReportContext): string {
  const now = context.now ?? new Date();
  // A thrown value that is no Error has no stack of its own (one made here would be the reporter's).
  const e = error instanceof Error ? error : { name: 'Error', message: String(error), stack: undefined };
  const frames = framesOf(e.stack);
  const byFile = debugIdsByFile(context.debugIds);
  const files = [...new Set(frames.map((f) => f.filename))].filter((f) => byFile.has(f));
  const eventId = hex(16);
  const event = {
    event_id: eventId,
    timestamp: now.getTime() / 1000,
    platform: 'javascript',
    level: context.fatal ? 'fatal' : 'error',
    ...(context.release ? { release: context.release } : {}),
    tags: { where: context.where },
    contexts: { os: { name: context.os } },
    exception: {
      values: [
        {
          type: e.name,
          value: e.message,
          ...(frames.length ? { stacktrace: { frames } } : {}),
          mechanism: { type: 'generic', handled: !context.fatal },
        },
      ],
    },
    ...(files.length
      ? { debug_meta: { images: files.map((f) => ({ type: 'sourcemap', code_file: f, debug_id: byFile.get(f) })) } }
      : {}),
  };
  const header = { event_id: eventId, sent_at: now.toISOString(), dsn: context.dsn };
  return [JSON.stringify(header), JSON.stringify({ type: 'event' }), JSON.stringify(event)].join('\n') + '\n';
}
