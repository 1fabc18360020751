// The theme the shell shows now. Views read it while they render; the root
// rebuilds under `ThemeNotifier`, so they follow a change of theme.
import { Constants, isDark, type LumioraTheme } from '../utils/constants';

export function currentTheme(): Readonly<LumioraTheme> {
  return isDark ? Constants.darkTheme : Constants.lightTheme;
}

/** The page (scaffold) background, against which views pick a contrasting colour. */
export function pageBackground(): string {
  return currentTheme().scaffoldBackgroundColor;
}
