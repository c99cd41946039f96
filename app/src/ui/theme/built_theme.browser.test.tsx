import { describe, expect, it } from 'vitest';
import { builtTheme, schemeColors } from './built_theme';
import { buildTheme } from './theme';

// The app ships the theme as the build made it; it must be what the theme code makes.
describe('the theme made at build time', () => {
  it('is the theme code’s result', () => {
    const theme = buildTheme();
    expect(builtTheme.css).toBe(theme.css);
    expect(schemeColors()).toEqual(theme.scheme);
  });
});
