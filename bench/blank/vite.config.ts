// The blank page trimmed as the app is trimmed (its tree-shaking hints and build plugins, less the
// installable web app's), into bench/blank/dist: a stricter reference than the default build
// (default.config.ts) that the budgets are measured against.

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import appConfig from '../../app/vite.config';
import { ionicCopies } from '../../app/build_plugins/ionic_copies';
import { appTheme } from '../../app/build_plugins/theme_plugin';
import { compileHints } from '../../app/build_plugins/compile_hints';

export default defineConfig({
  ...appConfig,
  plugins: [react(), appTheme(), ionicCopies(), compileHints({ modules: [] })],
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { ...appConfig.build, outDir: 'dist', emptyOutDir: true },
});
