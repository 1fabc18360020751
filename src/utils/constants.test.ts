/*
 * Pins the colours and themes that `Constants` holds, and the helpers that write, read and compare
 * colours. Expected theme values are spelled out as literals, so changing a colour in
 * `constants.ts` fails here until both agree. The contrast cases pass the words 'dark' and 'light'
 * as the two choices, so the result names the branch taken.
 */
import { chooseContrastingColor, colorFromArgb, Constants, parseColor, textRoles, themeTextStyle } from './constants';

describe('colours', () => {
  it.each([
    [0xfff2a2a3, '#f2a2a3'],
    [0xff000000, '#000000'],
    [0x0fff5bbb, 'rgba(255, 91, 187, 0.059)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('ARGB %s reads as %s', (argb, css) => {
    // Only alpha 0xff gives the hex form. Alpha 0x0f is 15, and 15 / 255 = 0.0588 is rounded to
    // 0.059.
    expect(colorFromArgb(argb)).toBe(css);
  });

  it('holds the app colours, the accents mirrored between the themes', () => {
    // Drops the two theme objects and keeps the string statics, so adding or removing a colour
    // fails the comparison too.
    const colours = Object.fromEntries(Object.entries(Constants).filter(([, v]) => typeof v === 'string'));
    expect(colours).toEqual({
      darkLumioraColor: '#f2a2a3',
      lightLumioraColor: '#f8cccc',
      lumioraBackground: 'rgba(255, 91, 187, 0.059)',
      darkPrimary: '#2b2b2b',
      lightPrimary: '#ffffff',
      lightAccent: '#f2a2a3',
      darkAccent: '#f8cccc',
    });
  });
});

describe('themes', () => {
  it.each([
    [
      'lightTheme',
      Constants.lightTheme,
      {
        primary: '#ffffff',
        onPrimary: '#ffffff',
        secondary: '#f2a2a3',
        onError: '#ffffff',
        surface: '#ffffff',
        onSurface: '#000000',
      },
      '#ffffff',
      '#000000',
      '#2b2b2b',
    ],
    [
      'darkTheme',
      Constants.darkTheme,
      {
        primary: '#2b2b2b',
        onPrimary: '#000000',
        secondary: '#f8cccc',
        onError: '#000000',
        surface: '#121212',
        onSurface: '#ffffff',
      },
      '#2b2b2b',
      '#ffffff',
      '#ffffff',
    ],
  ])('%s has its colour roles', (_name, theme, scheme, page, barText, cursor) => {
    // `toMatchObject` compares just the roles listed; the two added here have the same value in
    // both themes.
    expect(theme.colorScheme).toMatchObject({ ...scheme, error: '#b00020', onSecondary: '#000000' });
    expect(theme.scaffoldBackgroundColor).toBe(page);
    expect(theme.appBarTheme).toEqual({
      elevation: 0,
      backgroundColor: page,
      toolbarTextStyle: { color: barText, fontFamily: 'Helvetica' },
      titleTextStyle: { color: barText, fontSize: 20, fontWeight: '600', fontFamily: 'Helvetica' },
    });
    expect(theme.bottomAppBarTheme).toEqual({ color: page, elevation: 0 });
    expect(theme.textSelectionTheme.cursorColor).toBe(cursor);
    expect(Object.keys(theme.textTheme)).toHaveLength(15);
  });

  // Looks at nested objects because `Object.freeze` is shallow, so these hold only while
  // `deepFreeze` recurses.
  it('are shared and cannot be changed by a screen', () => {
    expect(Object.isFrozen(Constants.darkTheme.colorScheme)).toBe(true);
    expect(Object.isFrozen(Constants.lightTheme.appBarTheme.titleTextStyle)).toBe(true);
    expect(Object.isFrozen(Constants.lightTheme.textTheme.bodyLarge)).toBe(true);
  });

  it('gives text styles a line height equal to their size', () => {
    expect(themeTextStyle(Constants.lightTheme, 'bodyMedium', 17)).toEqual({
      fontFamily: 'Helvetica',
      fontSize: 17,
      lineHeight: 17,
    });
    expect(textRoles).toContain('labelSmall');
  });
});

// A background reads as dark while (l + 0.05)² is at most 0.15, that is, up to a luminance of
// about 0.337. #9d9d9d has about 0.3372 and #9e9e9e about 0.3419, so they pin the switch from both
// sides.
describe('chooseContrastingColor', () => {
  it.each([
    // [background, reads as]
    ['#ffffff', 'light'],
    ['#000000', 'dark'],
    [Constants.darkPrimary, 'dark'],
    [Constants.darkTheme.colorScheme.surface, 'dark'],
    [Constants.darkLumioraColor, 'light'],
    // The estimate ignores alpha: the almost transparent pink counts by its colour alone.
    [Constants.lumioraBackground, 'dark'],
    ['#fff', 'light'],
    ['#2b2b2bff', 'dark'],
    ['rgb(0, 0, 255)', 'dark'],
    // Mid grey: #9d9d9d lies just under the threshold, #9e9e9e just over it.
    ['#9d9d9d', 'dark'],
    ['#9e9e9e', 'light'],
  ])('%s reads as %s', (background, reads) => {
    expect(chooseContrastingColor(background, 'dark', 'light')).toBe(reads);
  });

  // 'rgb(300, 0, 0)' fits the pattern, which takes up to three digits, and is refused by the 255
  // limit; the others match neither pattern.
  it.each(['white', '#12345', 'rgb(300, 0, 0)', ''])('refuses a colour it cannot read: %p', (color) => {
    expect(() => parseColor(color)).toThrow(TypeError);
  });
});
