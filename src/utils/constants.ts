// The app's colours and its two themes, as values React Native styles take
// directly, and the member's theme choice `isDark`.
import type { TextStyle } from 'react-native';

/** A colour given as 0xAARRGGBB, as CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function colorFromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  primaryContainer: string;
  secondaryContainer: string;
}

export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof textRoles)[number];

/**
 * A text style of the theme. React Native's `lineHeight` is in pixels, not a
 * multiple of the font size, so the theme keeps the multiple and `themeTextStyle`
 * turns it into pixels for a given size.
 */
export interface TextRoleStyle {
  lineHeightFactor: number;
}

export interface LumioraTheme {
  brightness: Brightness;
  fontFamily: string;
  primaryColor: string;
  primaryColorLight: string;
  primaryColorDark: string;
  scaffoldBackgroundColor: string;
  errorColor: string;
  colorScheme: ColorScheme;
  textTheme: Record<TextRole, TextRoleStyle>;
  appBarTheme: {
    elevation: number;
    backgroundColor: string;
    toolbarTextStyle: TextStyle;
    titleTextStyle: TextStyle;
  };
  bottomAppBarTheme: { color: string; elevation: number };
  textSelectionTheme: { cursorColor: string };
}

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const v of Object.values(value)) if (v && typeof v === 'object') deepFreeze(v as object);
  return Object.freeze(value);
}

const fontFamily = 'Helvetica';
const white = colorFromArgb(0xffffffff);
const black = colorFromArgb(0xff000000);
const errorColor = colorFromArgb(0xffb00020);
const darkSurface = colorFromArgb(0xff121212);
const darkLumioraColor = colorFromArgb(0xfff2a2a3);
const lightLumioraColor = colorFromArgb(0xfff8cccc);
const darkPrimary = colorFromArgb(0xff2b2b2b);

const textTheme = (): Record<TextRole, TextRoleStyle> =>
  Object.fromEntries(textRoles.map((role) => [role, { lineHeightFactor: 1.0 }])) as Record<TextRole, TextRoleStyle>;

const appBarTheme = (background: string, text: string): LumioraTheme['appBarTheme'] => ({
  elevation: 0,
  backgroundColor: background,
  toolbarTextStyle: { color: text, fontFamily },
  titleTextStyle: { color: text, fontSize: 20, fontWeight: '600', fontFamily },
});

/** App-wide colours and themes, built once and shared. */
export class Constants {
  /** The accent: titles, buttons, radio buttons, spinners. */
  static readonly darkLumioraColor = darkLumioraColor;
  /** Light accent: backgrounds of the intro page and of buttons. */
  static readonly lightLumioraColor = lightLumioraColor;
  /** Almost transparent; what the shell reports for the app's task, and behind inline header videos. */
  static readonly lumioraBackground = colorFromArgb(0x0fff5bbb);
  static readonly darkPrimary = darkPrimary;
  static readonly lightPrimary = white;
  static readonly lightAccent = darkLumioraColor;
  static readonly darkAccent = lightLumioraColor;

  static readonly lightTheme: Readonly<LumioraTheme> = deepFreeze({
    brightness: 'light',
    fontFamily,
    primaryColor: white,
    primaryColorLight: white,
    primaryColorDark: darkPrimary,
    scaffoldBackgroundColor: white,
    errorColor,
    colorScheme: {
      brightness: 'light',
      primary: white,
      onPrimary: white,
      secondary: darkLumioraColor,
      onSecondary: black,
      error: errorColor,
      onError: white,
      surface: white,
      onSurface: black,
      background: white,
      onBackground: black,
      primaryContainer: white,
      secondaryContainer: darkLumioraColor,
    },
    textTheme: textTheme(),
    appBarTheme: appBarTheme(white, black),
    bottomAppBarTheme: { color: white, elevation: 0 },
    textSelectionTheme: { cursorColor: darkPrimary },
  });

  static readonly darkTheme: Readonly<LumioraTheme> = deepFreeze({
    brightness: 'dark',
    fontFamily,
    primaryColor: darkPrimary,
    primaryColorLight: darkPrimary,
    primaryColorDark: white,
    scaffoldBackgroundColor: darkPrimary,
    errorColor,
    colorScheme: {
      brightness: 'dark',
      primary: darkPrimary,
      onPrimary: black,
      secondary: lightLumioraColor,
      onSecondary: black,
      error: errorColor,
      onError: black,
      surface: darkSurface,
      onSurface: white,
      background: darkSurface,
      onBackground: white,
      primaryContainer: darkPrimary,
      secondaryContainer: lightLumioraColor,
    },
    textTheme: textTheme(),
    appBarTheme: appBarTheme(darkPrimary, white),
    bottomAppBarTheme: { color: darkPrimary, elevation: 0 },
    textSelectionTheme: { cursorColor: white },
  });
}

/** A theme text style at `fontSize`, with its line height in pixels. */
export function themeTextStyle(theme: Readonly<LumioraTheme>, role: TextRole, fontSize: number): TextStyle {
  return { fontFamily: theme.fontFamily, fontSize, lineHeight: fontSize * theme.textTheme[role].lineHeightFactor };
}

/** The member's theme choice; the shell shows `darkTheme` while it is true. Written only by `ThemeNotifier`. */
export let isDark = false;

export function setIsDark(dark: boolean): void {
  isDark = dark;
}

/** Red, green, blue (0-255) of a CSS colour in one of the forms the app writes: "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)", "rgba(...)". */
export function parseColor(color: string): [number, number, number] {
  const text = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
  }
  const fn = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(text);
  if (fn) {
    const channels = [fn[1], fn[2], fn[3]].map(Number);
    if (channels.every((c) => c <= 255)) return channels as [number, number, number];
  }
  throw new TypeError(`Not a colour the app can read: "${color}"`);
}

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
};

/** Relative luminance of a colour (sRGB, WCAG 2.0); its alpha is ignored. */
export function relativeLuminance(color: string): number {
  const [r, g, b] = parseColor(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** `ifDark` on a background that reads as dark, else `ifLight`; screens pass the page background. */
export function chooseContrastingColor<T>(background: string, ifDark: T, ifLight: T): T {
  const l = relativeLuminance(background);
  return (l + 0.05) * (l + 0.05) <= 0.15 ? ifDark : ifLight;
}
