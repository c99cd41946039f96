// The app theme as the build made it: the same result as `buildTheme()`, without shipping the code
// (and the colour scheme library) that makes it.

import { schemeColors as built, themeCss } from 'virtual:app-theme';
import type { AppTheme, SchemeColors } from './theme';

export const builtTheme: Pick<AppTheme, 'css'> = Object.freeze({ css: themeCss });

/** The scheme roles for code that needs a colour value rather than a CSS variable. */
export function schemeColors(): SchemeColors {
  return built as unknown as SchemeColors;
}
