import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { copyDirective, importSpecifiers, ionicCopies, rewriteToolkit, toolkitImportProblems, type GraphModule } from './ionic_copies';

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

describe('what a module imports, as the plugin reads it', () => {
  it('finds imports, re-exports, type imports, side-effect and dynamic imports, over several lines', () => {
    const code = [
      "import { A,\n  B } from './a';",
      "import type { C } from \"tk\";",
      "export { D } from './d';",
      "export * from './e';",
      "import './f.css';",
      "const g = () => import('./g');",
      'const text = "no import here";',
    ].join('\n');
    expect(importSpecifiers(code)).toEqual(['./a', 'tk', './d', './e', './f.css', './g']);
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

  it('names a kit module taken for free of the toolkit that imports it after all', () => {
    const isKit = (id: string) => id.startsWith('/src/kit/');
    const shared = new Set(['/src/kit/plain.tsx', '/src/kit/frame.tsx']);
    const graph = [
      mod('/src/main.tsx', ['/src/kit/plain.tsx', '/src/kit/frame.tsx', '/src/kit/icon.tsx'], [], true),
      mod('/src/kit/plain.tsx', [real]),
      // a shared module may use another shared one
      mod('/src/kit/frame.tsx', ['/src/kit/plain.tsx', '/src/kit/icon.tsx']),
      mod('/src/kit/icon.tsx', [real]),
    ];
    expect(toolkitImportProblems(graph, new Set([real]), (id) => id.startsWith('/src/'), isKit, shared)).toEqual([
      expect.stringMatching(/^\/src\/kit\/plain\.tsx \(the UI kit\) was taken for free of the toolkit/),
      expect.stringMatching(/^\/src\/kit\/frame\.tsx \(the UI kit\) was taken for free of the toolkit/),
    ]);
  });
});

describe('the plugin in a build', () => {
  // A toolkit of three parts, a UI kit of two modules over it (one using the other), a start-up module
  // that draws a badge through the kit, and one module downloaded later.
  const root = mkdtempSync(join(tmpdir(), 'ionic-copies-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, 'node_modules', 'tk'), { recursive: true });
  mkdirSync(join(root, 'kit'), { recursive: true });
  writeFileSync(join(root, 'node_modules', 'tk', 'package.json'), '{"name":"tk","type":"module","main":"index.js","sideEffects":false}');
  writeFileSync(
    join(root, 'node_modules', 'tk', 'index.js'),
    'export const Badge = () => "badge";\nexport const Chip = () => "chip";\nexport const Gauge = () => "gauge";\n',
  );
  const kitFiles = {
    'parts.js': 'export { Badge, Chip, Gauge } from "tk";\n',
    // plain markup, no toolkit: one module for every copy
    'plain.js': 'export const frame = (s) => `<<${s}>>`;\n',
    'label.js': 'import { Badge, Chip } from "./parts.js";\nexport const badge = () => `[${Badge()}]`;\nexport const chip = () => `[${Chip()}]`;\n',
  };

  const bundle = async (files: { main?: string; later: string; kit?: Record<string, string> }) => {
    for (const [name, code] of Object.entries({ ...kitFiles, ...files.kit })) writeFileSync(join(root, 'kit', name), code);
    writeFileSync(join(root, 'main.js'), files.main ?? 'import { badge } from "./kit/label.js";\nconsole.log(badge());\nimport("./later.js").then((m) => m.show());\n');
    writeFileSync(join(root, 'later.js'), files.later);
    const out = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicCopies({ modules: ['tk'], kit: join(root, 'kit') })],
      build: { write: false, minify: false, rolldownOptions: { input: join(root, 'main.js') } },
    })) as Rollup.RollupOutput;
    const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    return { entry: chunks.find((c) => c.isEntry)!, later: chunks.find((c) => c.isDynamicEntry)! };
  };

  it('gives a later module that names its copy a toolkit of its own, trimmed to what it uses', async () => {
    const { entry, later } = await bundle({ later: '// toolkit-copy: later\nimport { Chip } from "tk";\nexport const show = () => console.log(Chip());\n' });
    expect(entry.code).toContain('"badge"');
    expect(entry.code).not.toContain('"chip"');
    expect(later.code).toContain('"chip"');
  });

  it("builds a kit module once more for a later module's copy, its own imports of the kit included", async () => {
    const { entry, later } = await bundle({
      later: '// toolkit-copy: later\nimport { chip } from "./kit/label.js";\nexport const show = () => console.log(chip());\n',
    });
    // the start-up's kit and toolkit are the real ones, and hold only what the start-up draws
    expect(entry.code).toContain('"badge"');
    expect(entry.code).not.toMatch(/"chip"|"gauge"/);
    // the later chunk has its own kit module and toolkit, with nothing the start-up already had
    expect(later.code).toContain('"chip"');
    expect(later.code).not.toMatch(/"badge"|"gauge"/);
    expect(later.imports).toEqual([]);
  });

  it('shares a kit module that reaches no toolkit between the start-up and every copy', async () => {
    const { entry, later } = await bundle({
      main: 'import { frame } from "./kit/plain.js";\nimport { badge } from "./kit/label.js";\nconsole.log(frame(badge()));\nimport("./later.js").then((m) => m.show());\n',
      later: '// toolkit-copy: later\nimport { frame } from "./kit/plain.js";\nimport { chip } from "./kit/label.js";\nexport const show = () => console.log(frame(chip()));\n',
    });
    expect(entry.code).toContain('`<<${s}>>`');
    expect(later.code).not.toContain('<<');
    expect(later.imports).toEqual([entry.fileName]);
    expect(later.code).toContain('"chip"');
  });

  it.each([
    ['imports the real toolkit', 'import { Chip } from "tk";\nexport const show = () => console.log(Chip());\n', /later\.js is downloaded after the start-up but imports the real toolkit/],
    [
      'reaches the real toolkit through the kit',
      'import { chip } from "./kit/label.js";\nexport const show = () => console.log(chip());\n',
      /later\.js is downloaded after the start-up but imports the real toolkit or the real UI kit/,
    ],
    ['names a copy that does not exist', '// toolkit-copy: latr\nimport { chip } from "./kit/label.js";\nexport const show = () => chip();\n', /unknown toolkit copy "latr"/],
  ])('fails when a later module %s', async (_, later, message) => {
    await expect(bundle({ later })).rejects.toThrow(message);
  });

  it('fails when a start-up module takes a copy of the kit', async () => {
    await expect(
      bundle({
        main: '// toolkit-copy: later\nimport { badge } from "./kit/label.js";\nconsole.log(badge());\n',
        later: 'export const show = () => {};\n',
      }),
    ).rejects.toThrow(/main\.js is part of the start-up but takes a toolkit copy/);
  });

  it('fails when a kit module names a copy of its own', async () => {
    await expect(
      bundle({
        later: '// toolkit-copy: later\nimport { chip } from "./kit/label.js";\nexport const show = () => chip();\n',
        kit: { 'label.js': '// toolkit-copy: home\n' + kitFiles['label.js'] },
      }),
    ).rejects.toThrow(/kit[\\/]label\.js is a UI kit module, which follows its importer's toolkit copy/);
  });
});
