import { contrastRatio, drawnContrast } from './contrast';

const label = (color: string, button?: Record<string, unknown>) => ({
  props: { style: { color } },
  parent: button ? { props: { style: button } } : null,
});

// axe-core gives 2.78 and 5.13 for the first two in the browser. For the faded button it gives
// 1.98, as it applies the opacity to the label once more over the faded fill; as drawn it is 3.05.
test.each<[string, () => number, number]>([
  ['white on the light pink', () => contrastRatio('#ffffff', '#ff5bc4'), 2.78],
  ['white on the deep pink', () => contrastRatio('#fff', '#d20087'), 5.13],
  [
    'a white label on a deep pink button drawn at 60 % opacity over white',
    () => drawnContrast(label('white', { backgroundColor: '#d20087', opacity: 0.6 })),
    3.05,
  ],
  ['the same button drawn in full', () => drawnContrast(label('white', { backgroundColor: 'rgb(210, 0, 135)' })), 5.13],
  ['grey text with nothing drawn behind it: on white', () => drawnContrast(label('#777')), 4.48],
])('%s', (_title, ratio, expected) => {
  expect(ratio()).toBeCloseTo(expected, 2);
});
