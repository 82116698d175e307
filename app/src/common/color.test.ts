/*
 * Pins withOpacity for hex, rgb() and rgba() input: hex 80 is 128/255, so half of it rounds to
 * 0.251, while a colour name throws.
 */
import { withOpacity } from './color';

test.each([
  ['#3882FF', 0.3, 'rgba(56, 130, 255, 0.3)'],
  ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
  ['#00000080', 0.5, 'rgba(0, 0, 0, 0.251)'],
  ['rgba(103, 80, 164, 1)', 0.3, 'rgba(103, 80, 164, 0.3)'],
  ['rgb(1, 2, 3)', 1, 'rgba(1, 2, 3, 1)'],
])('withOpacity(%s, %d) is %s', (color, opacity, expected) => {
  expect(withOpacity(color, opacity)).toBe(expected);
});

test('withOpacity rejects what it cannot read', () => {
  expect(() => withOpacity('blue', 0.3)).toThrow('unsupported colour blue');
});
