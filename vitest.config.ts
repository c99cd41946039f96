import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './scripts/chromium.ts';
import { appTheme } from './app/build_plugins/theme_plugin.ts';

const browserProject = process.argv.includes('browser') || !process.argv.includes('--project');

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'app/build_plugins/**/*.test.ts', 'server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20_000,
          // Its published import paths do not resolve in plain Node.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        plugins: [react(), appTheme()],
        optimizeDeps: { include: ['@material/material-color-utilities', 'react-zoom-pan-pinch', '@tanstack/react-virtual'] },
        test: {
          name: 'browser',
          include: ['app/src/**/*.browser.test.tsx'],
          // Screens are tested in every language, so all their tables are loaded up front.
          setupFiles: ['app/src/test_support/browser_setup.ts'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            instances: [{ browser: 'chromium' }],
            provider: playwright({
              // Only resolve Chromium when browser tests are about to run.
              launchOptions: browserProject ? { executablePath: chromiumPath() } : {},
            }),
          },
        },
      },
    ],
  },
});
