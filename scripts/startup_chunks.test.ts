import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { stepChunks } from './startup_chunks.mjs';

describe('the JavaScript of each step', () => {
  const dist = mkdtempSync(join(tmpdir(), 'chunks-'));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  const manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_core.js'] },
    '_core.js': { file: 'assets/core.js' },
    'src/l10n/strings_sq.ts': { file: 'assets/sq.js', imports: ['_core.js'] },
    'src/l10n/strings_de.ts': { file: 'assets/de.js' },
    'src/l10n/strings_it.ts': { file: 'assets/it.js' },
    'src/ui/screens/home_screen.tsx': { file: 'assets/home.js', imports: ['index.html', '_lists.js'] },
    '_lists.js': { file: 'assets/lists.js', imports: ['_core.js'] },
    'src/ui/screens/attempt/attempt_screen.tsx': { file: 'assets/attempt.js', imports: ['src/ui/screens/home_screen.tsx', '_lists.js', '_exam.js'] },
    '_exam.js': { file: 'assets/exam.js' },
  };
  mkdirSync(join(dist, '.vite'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  writeFileSync(join(dist, 'index.html'), '<script src="./start-hint.js"></script><script type="module" src="./assets/index.js"></script>');
  writeFileSync(join(dist, 'start-hint.js'), 'hint();');
  const sizes: Record<string, number> = { index: 10, core: 10, sq: 10, de: 300, it: 20, home: 10, lists: 10, attempt: 10, exam: 10 };
  for (const [name, size] of Object.entries(sizes)) writeFileSync(join(dist, 'assets', `${name}.js`), 'x'.repeat(size));

  it('counts each file once, at the first step that downloads it', () => {
    const steps = stepChunks(dist);
    // the largest language table counts towards the login; the page's own script too
    expect(steps.login.files.sort()).toEqual(['assets/core.js', 'assets/de.js', 'assets/index.js', 'start-hint.js']);
    expect(steps.home.files.sort()).toEqual(['assets/home.js', 'assets/lists.js']);
    expect(steps.attempt.files.sort()).toEqual(['assets/attempt.js', 'assets/exam.js']);
    expect(steps.home.raw).toBe(20);
  });
});
