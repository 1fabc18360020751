// The theme the shell shows now. Views read it while they render; the root
// rebuilds under `ThemeNotifier`, so they follow a change of theme.
import { Constants, isDark, type LumioraTheme } from '../utils/constants';

export function currentTheme(): Readonly<LumioraTheme> {
  return isDark ? Constants.darkTheme : Constants.lightTheme;
}

/** A thin rule between sections of a page. */
export function dividerColor(): string {
  return currentTheme().brightness === 'dark' ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)';
}

/** The page (scaffold) background, against which views pick a contrasting colour. */
export function pageBackground(): string {
  return currentTheme().scaffoldBackgroundColor;
}

/** Secondary grey text and icons: at least 4.5:1 against the page in either theme. */
export function mutedColor(): string {
  return currentTheme().brightness === 'dark' ? '#ABABAB' : '#6B6B6B';
}

/** A warning word (a post still pending): red that keeps 4.5:1 against the page in either theme. */
export function warningColor(): string {
  return currentTheme().brightness === 'dark' ? '#FF7070' : '#C62828';
}
