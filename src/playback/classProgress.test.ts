/*
 * Checks the pure rules for saved progress, mostly as tables with one case per row: the text that
 * is stored, where playback starts, which of two places wins, and what the class screen and card
 * show. Finished means a position exactly equal to its duration, and that equality decides many of
 * the rows. Inputs are built either as stored text or as parsed values, depending on what the
 * function under test takes.
 */
import {
  cardProgress,
  detailsLookup,
  laterProgress,
  parseProgress,
  progressText,
  startPosition,
  type ClassProgress,
} from './classProgress';

/**
 * Goes through `progressText`, so the cases below read the same format the player saves.
 */
const saved = (position: number, duration?: number) => progressText(position, duration);

describe('startPosition', () => {
  // '90s' turns into NaN, and no comparison with NaN is true, so the saved position stands, or 0
  // when nothing is saved. Text that is not JSON starts at 0 even with a start point of 90000. For
  // the administrator the position drops to 0 first and is then raised to the start point.
  it.each([
    // case, saved, hasStart, timeStart, admin, start, terminado
    ['no progress, no start point', null, false, 0, false, 0, undefined],
    ['no progress, start point at 90 s', null, true, '90000', false, 90000, undefined],
    ['saved 30 s, start point at 90 s', saved(30000, 600000), true, '90000', false, 90000, false],
    ['saved 120 s, start point at 90 s', saved(120000, 600000), true, '90000', false, 120000, undefined],
    ['saved position equal to the duration', saved(600000, 600000), false, 0, false, 600000, true],
    ['saved at the end, start point before it', saved(600000, 600000), true, '90000', false, 600000, true],
    ['the administrator, saved at the end, no start point', saved(600000, 600000), false, 0, true, 0, false],
    [
      'the administrator, saved at the end, start point at 90 s',
      saved(600000, 600000),
      true,
      '90000',
      true,
      90000,
      false,
    ],
    ['a start point that is not a number never moves the start', null, true, '90s', false, 0, undefined],
    ['a start point that is not a number, saved 30 s', saved(30000, 600000), true, 'abc', false, 30000, undefined],
    ['saved value not JSON', '{posi', true, '90000', false, 0, undefined],
    ['saved without a duration', saved(45000), false, 0, false, 45000, undefined],
  ])('%s', (_case, value, hasStart, timeStart, admin, startMillis, terminado) => {
    // `toEqual` treats an undefined member like a missing one, so results that leave `terminado`
    // out match these rows too.
    expect(startPosition(value, { hasStart, timeStart, admin })).toEqual({ startMillis, terminado });
  });
});

describe('progressText', () => {
  // Compared as text, so a change in member order fails here: 30500.4 rounds down to 30500 and
  // 600000.6 up to 600001.
  it('writes clase, position and duration, in this order, as integers', () => {
    expect(progressText(30500.4, 600000.6)).toBe('{"clase":1.1,"position":30500,"duration":600001}');
  });
  it('leaves the duration out when the player knows no length', () => {
    expect(progressText(1200, 0)).toBe('{"clase":1.1,"position":1200}');
  });
});

describe('detailsLookup', () => {
  // Later rules override earlier ones: 5000 of 5000 first counts as "Continuar clase", then as
  // "Clase terminada", and the administrator check replaces both.
  it.each([
    ['nothing found', null, false, { label: 'Iniciar clase' }],
    ['position above 0', saved(1000, 5000), false, { label: 'Continuar clase' }],
    ['position 0', saved(0, 5000), false, { label: 'Iniciar clase' }],
    ['position equal to duration', saved(5000, 5000), false, { label: 'Clase terminada', terminado: true }],
    ['the administrator, whatever was found', saved(5000, 5000), true, { label: 'Iniciar clase', terminado: false }],
  ])('%s', (_case, value, admin, expected) => {
    expect(detailsLookup(value, admin)).toEqual(expected);
  });
  // Unlike `startPosition`, this function does not catch the parse error, so its caller has to.
  it('throws on a value that is not JSON (the lookup failed)', () => {
    expect(() => detailsLookup('nope', false)).toThrow();
  });
});

const p = (position: number, duration?: number): ClassProgress =>
  duration === undefined ? { clase: 1.1, position } : { clase: 1.1, position, duration };

describe('laterProgress', () => {
  // Finished beats distance: 100 of 100 wins over 120 of 200. Only when neither side is finished
  // does the larger position decide, and a missing duration means not finished.
  it.each([
    // case, device, cloud, expected
    ['nothing anywhere', null, null, null],
    ['only the device', p(10, 100), null, p(10, 100)],
    ['only the cloud', null, p(10, 100), p(10, 100)],
    ['the cloud further along', p(10, 100), p(40, 100), p(40, 100)],
    ['the device further along', p(40, 100), p(10, 100), p(40, 100)],
    ['finished on the device, the cloud at a larger position', p(100, 100), p(120, 200), p(100, 100)],
    ['finished in the cloud, the device at a larger position', p(150, 200), p(100, 100), p(100, 100)],
    ['a position without a duration', p(40), p(10, 100), p(40)],
  ])('%s', (_case, device, cloud, expected) => {
    expect(laterProgress(device, cloud)).toEqual(expected);
  });
});

describe('cardProgress', () => {
  // The length check comes before the finished check, so 0 of 0 gives '0' although both are equal.
  // 23999 ÷ 24000 is about 0.99996 and is capped at 0.99; 24001 is past the end but not equal to
  // it, so it gets the same cap.
  it.each([
    ['nothing saved', null, '0'],
    ['no length known', p(5000), '0'],
    ['a length of 0', p(0, 0), '0'],
    ['a quarter', p(6000, 24000), '0.25'],
    ['at the start', p(0, 24000), '0'],
    ['finished', p(24000, 24000), '1'],
    // Not finished, however close: the card never says "Completo".
    ['a millisecond short of the end', p(23999, 24000), '0.99'],
    ['past the end by rounding', p(24001, 24000), '0.99'],
  ])('%s', (_case, progress, text) => {
    expect(cardProgress(progress)).toBe(text);
  });
});

describe('parseProgress', () => {
  // Bad text gives null instead of an error, and a position must be a number: the text "5" is not
  // converted.
  it.each([
    ['a saved value', '{"clase":1.1,"position":5,"duration":9}', p(5, 9)],
    ['without a duration', '{"clase":1.1,"position":5}', p(5)],
    ['nothing', null, null],
    ['not JSON', '{posi', null],
    ['JSON without a position', '{"clase":1.1}', null],
    ['a position that is text', '{"position":"5"}', null],
  ])('%s', (_case, text, expected) => {
    expect(parseProgress(text)).toEqual(expected);
  });
});
