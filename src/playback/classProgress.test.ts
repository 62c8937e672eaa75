import { detailsLookup, progressText, startPosition } from './classProgress';

const saved = (position: number, duration?: number) => progressText(position, duration);

describe('startPosition', () => {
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
    expect(startPosition(value, { hasStart, timeStart, admin })).toEqual({ startMillis, terminado });
  });
});

describe('progressText', () => {
  it('writes clase, position and duration, in this order, as integers', () => {
    expect(progressText(30500.4, 600000.6)).toBe('{"clase":1.1,"position":30500,"duration":600001}');
  });
  it('leaves the duration out when the player knows no length', () => {
    expect(progressText(1200, 0)).toBe('{"clase":1.1,"position":1200}');
  });
});

describe('detailsLookup', () => {
  it.each([
    ['nothing found', null, false, { label: 'Iniciar clase' }],
    ['position above 0', saved(1000, 5000), false, { label: 'Continuar clase' }],
    ['position 0', saved(0, 5000), false, { label: 'Iniciar clase' }],
    ['position equal to duration', saved(5000, 5000), false, { label: 'Clase terminada', terminado: true }],
    ['the administrator, whatever was found', saved(5000, 5000), true, { label: 'Iniciar clase', terminado: false }],
  ])('%s', (_case, value, admin, expected) => {
    expect(detailsLookup(value, admin)).toEqual(expected);
  });
  it('throws on a value that is not JSON (the lookup failed)', () => {
    expect(() => detailsLookup('nope', false)).toThrow();
  });
});
