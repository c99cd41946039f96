// Puts the theme on the page: Ionic's base styles, the Roboto weights in use, the global control
// styles and the colour variables (generated at build time). Called once at start-up, before the first render.

import '../kit/styles';
import './fonts.css';
import './global.css';
import { builtTheme } from './built_theme';
import type { AppTheme } from './theme';

const styleId = 'app-theme';

/** Installs `theme` as the only theme; calling it again replaces the variables, never adds a second set. */
export function installTheme(theme: Pick<AppTheme, 'css'> = builtTheme, doc: Document = document): HTMLStyleElement {
  let style = doc.getElementById(styleId) as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = styleId;
    doc.head.appendChild(style);
  }
  // The page may carry it already (index.html, at build time): setting it again would restyle the page.
  if (style.textContent !== theme.css) style.textContent = theme.css;
  return style;
}
