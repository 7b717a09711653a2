/*
 * Checks the stops of `gammaColorStops` at both ends, in the middle, and for two spellings of one
 * colour.
 */
import { gammaColorStops } from './tint';

describe('gammaColorStops', () => {
  test('a white fill fading in brightens in linear light while its alpha goes straight', () => {
    const { input, output } = gammaColorStops('rgba(0, 0, 0, 0)', '#ffffff');
    expect(input).toHaveLength(11);
    expect(input[0]).toBe(0);
    expect(input[10]).toBe(1);
    expect(output[0]).toBe('rgba(0, 0, 0, 0)');
    expect(output[10]).toBe('rgba(255, 255, 255, 1)');
    // 255 × 0.5^(1/2.2) ≈ 186, where a straight mix would give 128.
    expect(output[5]).toBe('rgba(186, 186, 186, 0.5)');
  });

  test('the same colour at both ends stays that colour', () => {
    // `#1b5e20` is 27, 94, 32, so all five stops of the four steps must survive the gamma round
    // trip unchanged and collapse into one set entry.
    const { output } = gammaColorStops('#1b5e20', 'rgb(27, 94, 32)', 4);
    expect(new Set(output)).toEqual(new Set(['rgba(27, 94, 32, 1)']));
  });
});
