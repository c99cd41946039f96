/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
}

/** The theme, made at build time by build_plugins/theme_plugin.ts (see ui/theme/built_theme.ts). */
declare module 'virtual:app-theme' {
  export const themeCss: string;
  export const schemeColors: Readonly<Record<string, string>>;
}
