import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHint, compileHints } from './compile_hints';

function chunk(fileName: string, facadeModuleId: string | null, imports: string[], kind: 'entry' | 'lazy' | 'shared' = 'shared') {
  return { type: 'chunk', fileName, facadeModuleId, imports, isEntry: kind === 'entry', isDynamicEntry: kind === 'lazy', code: `code of ${fileName};` };
}

/** The entry and the home share a core; the home and the register screen have widgets of their own. */
function bundle() {
  const chunks = [
    chunk('assets/index.js', '/app/src/main.tsx', ['assets/core.js'], 'entry'),
    chunk('assets/core.js', null, []),
    chunk('assets/home.js', '/app/src/ui/screens/home_screen.tsx', ['assets/core.js', 'assets/widgets.js'], 'lazy'),
    chunk('assets/widgets.js', null, ['assets/icons.js']),
    chunk('assets/icons.js', null, []),
    chunk('assets/register.js', '/app/src/ui/screens/register_screen.tsx', ['assets/form.js'], 'lazy'),
    chunk('assets/form.js', null, []),
  ];
  const maps = chunks.map((c) => ({
    type: 'asset',
    fileName: `${c.fileName}.map`,
    source: JSON.stringify({ version: 3, sources: ['x.ts'], names: [], mappings: 'AAAA;AACA' }),
  }));
  return Object.fromEntries([...chunks, ...maps].map((out) => [out.fileName, out])) as unknown as Rollup.OutputBundle;
}

function build(out: Rollup.OutputBundle, modules: RegExp[]) {
  const plugin = compileHints({ modules });
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
  hook.handler({}, out);
}

const code = (out: Rollup.OutputBundle, file: string) => (out[file] as Rollup.OutputChunk).code;
const mappings = (out: Rollup.OutputBundle, file: string) => JSON.parse((out[`${file}.map`] as Rollup.OutputAsset).source as string).mappings;

describe('the eager-compile mark', () => {
  it('goes on top of the entry, the named modules and what they import, and nowhere else', () => {
    const out = bundle();
    build(out, [/[\\/]home_screen\.tsx$/]);
    const marked = Object.keys(out).filter((f) => f.endsWith('.js') && code(out, f).startsWith(`${compileHint}\n`));
    expect(marked.sort()).toEqual(['assets/core.js', 'assets/home.js', 'assets/icons.js', 'assets/index.js', 'assets/widgets.js']);
    expect(code(out, 'assets/home.js')).toBe(`${compileHint}\ncode of assets/home.js;`);
    expect(code(out, 'assets/register.js')).toBe('code of assets/register.js;');
  });

  it('moves the source maps of marked files one line down, and leaves the others alone', () => {
    const out = bundle();
    build(out, []);
    expect(mappings(out, 'assets/index.js')).toBe(';AAAA;AACA');
    expect(mappings(out, 'assets/home.js')).toBe('AAAA;AACA');
  });

  it('marks a file once when it is reached twice or built again', () => {
    const out = bundle();
    build(out, [/home_screen/, /register_screen/]);
    build(out, [/home_screen/]);
    expect(code(out, 'assets/core.js')).toBe(`${compileHint}\ncode of assets/core.js;`);
    expect(mappings(out, 'assets/core.js')).toBe(';AAAA;AACA');
  });
});
