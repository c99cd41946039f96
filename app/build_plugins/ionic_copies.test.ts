import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { copyDirective, ionicCopies, rewriteToolkit, toolkitImportProblems, type GraphModule } from './ionic_copies';

describe('the copy a module asks for', () => {
  it.each([
    ['a line of its own', '// Admin screen.\n// toolkit-copy: admin\nimport x from "y";', 'admin'],
    ['no line', 'import { IonButton } from "@ionic/react";', null],
    ['the words inside another comment', '// see "toolkit-copy: admin" in the plugin', null],
  ])('%s', (_, code, copy) => {
    expect(copyDirective(code)).toBe(copy);
  });

  it('refuses a name that is not a copy', () => {
    expect(() => copyDirective('// toolkit-copy: admni\n')).toThrow(/unknown toolkit copy "admni"/);
  });
});

describe("the rewrite of the toolkit's module", () => {
  const require = createRequire(import.meta.url);
  const installed = readFileSync(require.resolve('@ionic/react'), 'utf8');

  it('still finds everything it rewrites in the installed toolkit', () => {
    const out = rewriteToolkit(installed);
    expect(out).not.toMatch(/extends React\.(Pure)?Component\b/);
    expect(out).toContain('= /*@__PURE__*/ React.memo(');
    expect(out.startsWith("import { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';")).toBe(true);
  });

  it('fails, naming the rules, when a release no longer has their text', () => {
    const changed = installed.replaceAll('= React.memo(', '= memo(').replaceAll('extends React.PureComponent', 'extends PureComponent');
    expect(() => rewriteToolkit(changed)).toThrow(/pure class components, memo wrappers/);
  });
});

describe('how modules take the toolkit', () => {
  const real = '/nm/@ionic/react/index.js';
  const copy = `${real}?ionic-copy=home`;
  const mod = (id: string, importedIds: string[], dynamicallyImportedIds: string[] = [], isEntry = false): GraphModule => ({ id, isEntry, importedIds, dynamicallyImportedIds });
  const problems = (modules: GraphModule[]) => toolkitImportProblems(modules, new Set([real]), (id) => id.startsWith('/src/'));

  it('accepts the real toolkit in the start-up and copies in what is downloaded later', () => {
    const graph = [
      mod('/src/main.tsx', ['/src/login.tsx', real], ['/src/home.tsx'], true),
      mod('/src/login.tsx', [real, '/src/common.tsx']),
      mod('/src/common.tsx', [real]),
      // a later screen may use a start-up module that holds the real toolkit
      mod('/src/home.tsx', [copy, '/src/common.tsx']),
    ];
    expect(problems(graph)).toEqual([]);
  });

  it('names a later screen that imports the real toolkit and a start-up module that takes a copy', () => {
    const graph = [
      mod('/src/main.tsx', ['/src/login.tsx'], ['/src/probe.tsx'], true),
      mod('/src/login.tsx', [copy]),
      mod('/src/probe.tsx', [real]),
    ];
    expect(problems(graph)).toEqual([
      expect.stringMatching(/^\/src\/login\.tsx is part of the start-up but takes a toolkit copy/),
      expect.stringMatching(/^\/src\/probe\.tsx is downloaded after the start-up but imports the real toolkit/),
    ]);
  });
});

describe('the plugin in a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'ionic-copies-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, 'node_modules', 'kit'), { recursive: true });
  writeFileSync(join(root, 'node_modules', 'kit', 'package.json'), '{"name":"kit","type":"module","main":"index.js","sideEffects":false}');
  writeFileSync(join(root, 'node_modules', 'kit', 'index.js'), 'export const Badge = () => "badge";\nexport const Chip = () => "chip";\n');
  writeFileSync(join(root, 'main.js'), 'import { Badge } from "kit";\nconsole.log(Badge());\nimport("./later.js").then((m) => m.show());\n');

  const bundle = async (later: string) => {
    writeFileSync(join(root, 'later.js'), later);
    const out = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicCopies({ modules: ['kit'] })],
      build: { write: false, minify: false, rolldownOptions: { input: join(root, 'main.js') } },
    })) as Rollup.RollupOutput;
    return out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  };

  it('gives a later module that names its copy a toolkit of its own, trimmed to what it uses', async () => {
    const chunks = await bundle('// toolkit-copy: later\nimport { Chip } from "kit";\nexport const show = () => console.log(Chip());\n');
    const entry = chunks.find((c) => c.isEntry)!;
    const later = chunks.find((c) => c.isDynamicEntry)!;
    expect(entry.code).toContain('"badge"');
    expect(entry.code).not.toContain('"chip"');
    expect(later.code).toContain('"chip"');
  });

  it('fails when a later module imports the real toolkit', async () => {
    await expect(bundle('import { Chip } from "kit";\nexport const show = () => console.log(Chip());\n')).rejects.toThrow(
      /later\.js is downloaded after the start-up but imports the real toolkit/,
    );
  });
});
