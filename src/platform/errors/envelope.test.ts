/*
 * Follows a thrown value on its way to a crash report: stack text becomes frames, the stacks
 * recorded by the build give a bundle file its debug id, and both end up in one envelope. The
 * first two steps are tested alone with hand-written stacks. The envelope tests share one error,
 * one id table and one fixed clock, and read the result back through `lines`, which turns the text
 * into header, item header and event.
 */
import { debugIdsByFile, envelopeOf, framesOf } from './envelope';

const BUNDLE = 'index.android.bundle';

describe('frames of a stack, oldest call first', () => {
  // Stacks list the newest call first and the result is reversed: in the V8 case `_comprar` (10:5)
  // comes first in the text but last in the frames. A Hermes frame called `anonymous` is expected
  // without a `function`, like a bare V8 frame.
  test.each([
    [
      'Hermes, with bytecode addresses',
      `TypeError: undefined is not a function\n    at loginFacebook (address at ${BUNDLE}:1:123456)\n    at anonymous (address at ${BUNDLE}:1:654)`,
      [
        { filename: BUNDLE, lineno: 1, colno: 654, in_app: true },
        { function: 'loginFacebook', filename: BUNDLE, lineno: 1, colno: 123456, in_app: true },
      ],
    ],
    [
      'V8, a named and a bare frame',
      'Error: x\n    at _comprar (http://127.0.0.1:8080/index.js:10:5)\n    at http://127.0.0.1:8080/index.js:2:7',
      [
        { filename: 'http://127.0.0.1:8080/index.js', lineno: 2, colno: 7, in_app: true },
        { function: '_comprar', filename: 'http://127.0.0.1:8080/index.js', lineno: 10, colno: 5, in_app: true },
      ],
    ],
    [
      'native frames and unreadable lines left out, library frames not in the app',
      'Error: x\n    at forEach (native)\n    at f (/app/node_modules/lib/index.js:3:4)\n    garbage',
      [{ function: 'f', filename: '/app/node_modules/lib/index.js', lineno: 3, colno: 4, in_app: false }],
    ],
    ['no stack', undefined, []],
  ])('%s', (_label, stack, frames) => {
    expect(framesOf(stack)).toEqual(frames);
  });
});

it('finds the debug id of each bundle file from the stacks the build recorded', () => {
  // The keys are whole stack texts, of which only the file name counts. The `Error` line matches
  // no frame pattern, so the one frame below it names the file, with or without Hermes's `address
  // at`.
  const ids = {
    [`Error\n    at global (address at ${BUNDLE}:1:10)`]: 'aaaaaaaa-0000-4000-8000-000000000001',
    'Error\n    at chunk.js:1:1': 'aaaaaaaa-0000-4000-8000-000000000002',
  };
  expect([...debugIdsByFile(ids)]).toEqual([
    [BUNDLE, 'aaaaaaaa-0000-4000-8000-000000000001'],
    ['chunk.js', 'aaaaaaaa-0000-4000-8000-000000000002'],
  ]);
  // A build that recorded no ids gives an empty map, not a failure.
  expect(debugIdsByFile(undefined).size).toBe(0);
});

describe('an envelope', () => {
  const error = new TypeError('Falla de prueba');
  // The stack made by the test runner would name its own files. This one puts a single frame in
  // BUNDLE, the file that `debugIds` knows.
  error.stack = `TypeError: Falla de prueba\n    at f (address at ${BUNDLE}:1:99)`;
  // Position 1:1 differs from the error's 1:99 on purpose of the lookup, which joins the two by
  // file name alone.
  const debugIds = { [`Error\n    at global (address at ${BUNDLE}:1:1)`]: 'dddddddd-0000-4000-8000-00000000000d' };
  const now = new Date('2027-01-04T12:00:00Z');
  // The envelope ends with a newline; without `trimEnd` the split would yield a fourth, empty
  // line, on which `JSON.parse` throws.
  const lines = (e: unknown, fatal: boolean) =>
    envelopeOf(e, { dsn: 'https://relay@crash.invalid/1', where: 'sign-in', fatal, os: 'android', now, debugIds })
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l));

  it("carries the placeholder address, the error with its frames, where it was caught and the bundle's debug id", () => {
    const [header, item, event] = lines(error, false);
    expect(header).toEqual({
      event_id: event.event_id,
      sent_at: now.toISOString(),
      dsn: 'https://relay@crash.invalid/1',
    });
    // The id is random, so only its form can be checked: 16 bytes at two hex digits each make 32
    // characters.
    expect(event.event_id).toMatch(/^[0-9a-f]{32}$/);
    expect(item).toEqual({ type: 'event' });
    expect(event).toMatchObject({
      timestamp: now.getTime() / 1000,
      platform: 'javascript',
      level: 'error',
      tags: { where: 'sign-in' },
      contexts: { os: { name: 'android' } },
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'Falla de prueba',
            stacktrace: { frames: [{ function: 'f', filename: BUNDLE, lineno: 1, colno: 99, in_app: true }] },
            mechanism: { type: 'generic', handled: true },
          },
        ],
      },
      debug_meta: {
        images: [{ type: 'sourcemap', code_file: BUNDLE, debug_id: 'dddddddd-0000-4000-8000-00000000000d' }],
      },
    });
  });

  test.each([
    ['a fatal error', error, true, { level: 'fatal' }, { type: 'TypeError', mechanism: { handled: false } }],
    [
      'a thrown text, without a stack',
      'no es un Error',
      false,
      { level: 'error' },
      { type: 'Error', value: 'no es un Error' },
    ],
  ])('%s', (_label, thrown, fatal, event, exception) => {
    const [, , sent] = lines(thrown, fatal);
    expect(sent).toMatchObject(event);
    expect(sent.exception.values[0]).toMatchObject(exception);
    // `toMatchObject` ignores extra keys, so the absence of a stack trace needs its own check.
    if (typeof thrown === 'string') expect(sent.exception.values[0]).not.toHaveProperty('stacktrace');
  });
});
