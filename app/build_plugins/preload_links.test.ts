import { runInNewContext } from 'node:vm';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startHintKey } from '../src/state/start_hint';
import { signedInPreloadScript } from './preload_links';

/** A chunk of a built bundle, with only what the script is worked out from. */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], kind: 'entry' | 'lazy' | 'shared' = 'shared') {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    isEntry: kind === 'entry',
    isDynamicEntry: kind === 'lazy',
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  };
}

// The entry and the home share the toolkit core; the home brings its own widgets and styles.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/src/main.tsx', ['assets/core.js'], ['assets/index.css'], 'entry'),
    chunk('assets/core.js', null, []),
    chunk('assets/home.js', '/app/src/ui/screens/home_screen.tsx', ['assets/core.js', 'assets/widgets.js'], ['assets/home.css'], 'lazy'),
    chunk('assets/widgets.js', null, ['assets/icons.js'], ['assets/widgets.css']),
    chunk('assets/icons.js', null, ['assets/core.js']),
    chunk('assets/register.js', '/app/src/ui/screens/register_screen.tsx', ['assets/core.js'], [], 'lazy'),
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle;

const home = /[\\/]home_screen\.tsx$/;

/** Runs the script as the page would, and returns the links it added. */
function run(script: string, stored: string | null | 'throws') {
  const added: { rel: string; href: string; as?: string; crossOrigin?: string }[] = [];
  const page = {
    localStorage: {
      getItem: (key: string) => {
        if (stored === 'throws') throw new Error('blocked');
        return key === startHintKey ? stored : null;
      },
    },
    document: {
      currentScript: { src: 'https://school.example/app/start-hint.js' },
      baseURI: 'https://school.example/app/',
      head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
      createElement: () => ({}),
    },
    URL,
  };
  runInNewContext(script, page);
  return added;
}

describe('the signed-in preload script', () => {
  it('asks for the home chunks the entry does not load, and their styles, beside the script', () => {
    const links = run(signedInPreloadScript(bundle, home)!, 'home');
    expect(links.filter((l) => l.rel === 'modulepreload').map((l) => l.href)).toEqual(
      ['home.js', 'widgets.js', 'icons.js'].map((f) => `https://school.example/app/assets/${f}`),
    );
    expect(links.filter((l) => l.rel === 'preload').map((l) => [l.href, l.as])).toEqual([
      ['https://school.example/app/assets/home.css', 'style'],
      ['https://school.example/app/assets/widgets.css', 'style'],
    ]);
    // Module scripts are fetched in cors mode; a preload in another mode would be fetched twice.
    expect(links.every((l) => l.crossOrigin === '')).toBe(true);
  });

  it.each([
    ['no hint', null],
    ['a signed-out hint', 'login'],
    ['a storage that throws', 'throws'],
  ] as const)('asks for nothing with %s', (_name, stored) => {
    expect(run(signedInPreloadScript(bundle, home)!, stored)).toEqual([]);
  });

  it('is not made when no lazily loaded chunk is the screen', () => {
    expect(signedInPreloadScript(bundle, /[\\/]missing_screen\.tsx$/)).toBeNull();
  });
});
