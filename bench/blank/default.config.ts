// The same blank page as the toolkit builds it by default: the app's build target and base, and none of
// the app's own trimming (its tree-shaking hints, per-screen toolkit copies and build-time theme). This is
// the page the start-up budgets are measured against; vite.config.ts builds the trimmed one beside it.

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import appConfig from '../../app/vite.config';

export default defineConfig({
  plugins: [react()],
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: appConfig.base,
  build: { outDir: 'dist-default', emptyOutDir: true, target: appConfig.build?.target },
});
