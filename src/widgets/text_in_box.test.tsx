import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { accessible } from '../utils/accessibility';
import { TextInBox, textInBoxLayout, truncateWithEllipsis } from './text_in_box';

afterEach(() => {
  accessible().textScaleFactor = 1;
});

describe('truncateWithEllipsis', () => {
  test.each([
    ['short', 10, 'short'],
    ['exact', 5, 'exact'],
    ['abcdef', 5, 'abcde...'],
    ['abc', 0, '...'],
    ['', 0, ''],
    // An emoji is two UTF-16 units; the cut never keeps half of one.
    ['ab😀cd', 3, 'ab...'],
    ['ab😀cd', 4, 'ab😀...'],
  ])('(%p, %p) gives %p', (text, n, expected) => {
    expect(truncateWithEllipsis(text, n)).toBe(expected);
  });
});

describe('TextInBox sizing and cutting', () => {
  const long = 'x'.repeat(100);
  test.each([
    // s, fontSize, maxChars, maxLines, style size: the shown length, lines, start size and size range
    { s: 1, fontSize: 18, maxChars: 28, maxLines: 2, style: 14, chars: 56, lines: 2, size: 14, min: 9, max: 18 },
    { s: 1.2, fontSize: 18, maxChars: 28, maxLines: 2, style: 14, chars: 23, lines: 1, size: 14, min: 9, max: 15 },
    // At 1.1 the lines and characters stay; only the size follows the factor.
    { s: 1.1, fontSize: 22, maxChars: 10, maxLines: 3, style: 18, chars: 30, lines: 3, size: 18, min: 9, max: 20 },
    // 22 / 1.5 = 14.67: at most 15, and a larger style size is held to it.
    { s: 1.5, fontSize: 22, maxChars: 0, maxLines: 2, style: 18, chars: 100, lines: 1, size: 15, min: 9, max: 15 },
    // One line stays one line; no style size starts at the default 14.
    { s: 2, fontSize: 14, maxChars: 35, maxLines: 1, style: undefined, chars: 17, lines: 1, size: 7, min: 7, max: 7 },
    // Below 1 the designed size holds.
    {
      s: 0.85,
      fontSize: 20,
      maxChars: 0,
      maxLines: 10000,
      style: 10,
      chars: 100,
      lines: 10000,
      size: 10,
      min: 9,
      max: 20,
    },
  ])(
    's $s, fontSize $fontSize, maxChars $maxChars, maxLines $maxLines',
    ({ s, fontSize, maxChars, maxLines, style, chars, lines, size, min, max }) => {
      const layout = textInBoxLayout({ text: long, fontSize, maxChars, maxLines, styleFontSize: style }, s);
      const cut = chars < long.length;
      expect(layout.text).toBe(cut ? 'x'.repeat(chars) + '...' : long);
      expect(layout).toMatchObject({ lines, fontSize: size, minFontSize: min, maxFontSize: max });
    },
  );

  test('the view shows the cut text at the chosen size in its lines, and nothing for an empty text', () => {
    accessible().textScaleFactor = 1.2;
    render(
      <TextInBox
        text={'y'.repeat(40)}
        fontSize={18}
        maxChars={28}
        maxLines={2}
        style={{ fontSize: 14, fontWeight: '600' }}
      />,
    );
    const text = screen.getByText('y'.repeat(23) + '...');
    expect(text).toHaveProp('numberOfLines', 1);
    expect(text).toHaveStyle({ fontSize: 14, fontWeight: '600' });

    screen.rerender(<TextInBox text="" fontSize={18} />);
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  });
});
