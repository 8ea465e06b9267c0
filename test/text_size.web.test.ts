import { textSize } from '../src/components/text_size.web';

describe('a text size on the web', () => {
  // Android draws a line of Roboto 1.172 em high: its ascent and descent, rounded to whole pixels.
  it.each<[number, number]>([
    [12, 14],
    [14, 16],
    [16, 19],
    [22, 26],
    [28, 33],
  ])('of %i px takes lines of %i px, as Android', (fontSize, lineHeight) => {
    expect(textSize(fontSize)).toEqual({ fontSize, lineHeight });
  });
});
