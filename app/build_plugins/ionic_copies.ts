// @ionic/react is one module holding every component, so whichever chunk holds it also holds every
// component any screen uses (a date picker for the admin forms lands in the login's chunk); the same goes
// for the icons of ionicons/icons. Screens downloaded later therefore import their own copy of these
// modules, which the bundler trims to what that copy's screens use; the start-up keeps the real one.
//
// Only the UI kit (one folder) imports the toolkit, and the kit is shared by the start-up and later
// screens, so a kit module has no copy of its own: it follows its importer. A module takes a copy by
// saying so in a line of its own near its top:
//
//   // toolkit-copy: admin
//
// and every kit module it imports is then built once more for that copy (`kit/button.tsx?ionic-copy=admin`),
// whose imports of the toolkit and of other kit modules take the same copy. Imported from a module without
// the line, a kit module is the real one. A kit module that reaches no toolkit (plain markup only) is one
// module shared by every copy; the build checks that it indeed imports none.
//
// The build fails when a module that is only downloaded later imports the real toolkit, itself or through
// the kit (its components would join the login's chunk), when a start-up module names a copy (a second
// toolkit in the start-up), when a kit module names one, when a copy's name is unknown, and when a rewrite
// below no longer matches the toolkit's code.
//
// Copies share no React context with each other. The app needs none across copies: dialogs go through
// @ionic/core's controllers, there is no toolkit routing, and the one context inline overlays share (the
// nesting flag of a popover inside a modal) is never crossed, since no screen nests the two.

import { readFileSync } from 'node:fs';
import { type Plugin, type Rollup } from 'vite';

type PluginContext = Rollup.PluginContext;

/** The copies, by the screens that share one. */
export const copyNames = [
  'admin', // the administrator's screens
  'exam', // the attempt and the result
  'account', // registration, e-mail actions, profile and password forms, the modal
  'later', // pictures and their viewer, legal pages, the language popover, the app bars after the login
  'home', // the signed-in home, its tabs and lists, the quiz detail
] as const;

/** Modules that hold many independent exports (components, icons) in one file. */
export const copiedModules: readonly string[] = ['@ionic/react', 'ionicons/icons'];

const COPY_QUERY = '?ionic-copy=';
const copyQuery = /\?ionic-copy=([^&]+)$/;

const specifier = /\b(?:import|export)\s*(?:type\s+)?(?:[^'";]*?\bfrom\s*)?['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** What a module's source imports or re-exports, by specifier (type imports and dynamic imports included). */
export function importSpecifiers(code: string): string[] {
  return [...code.matchAll(specifier)].map((m) => m[1] ?? m[2]);
}

/** The copy a resolved id stands for (`…?ionic-copy=NAME`), or null for a real module. */
export function copyOfId(id: string): string | null {
  return copyQuery.exec(id)?.[1] ?? null;
}

/** The id of `id`'s copy for `copy`. */
export function copyId(id: string, copy: string): string {
  return `${id}${COPY_QUERY}${copy}`;
}
const directive = /^\/\/ toolkit-copy: (\S+)[ \t]*$/m;

/** The copy a module's source asks for, or null for the real toolkit. */
export function copyDirective(code: string, known: readonly string[] = copyNames): string | null {
  const match = directive.exec(code.slice(0, 2000));
  if (!match) return null;
  if (!known.includes(match[1])) throw new Error(`unknown toolkit copy "${match[1]}" (known: ${known.join(', ')})`);
  return match[1];
}

/**
 * Its class components extend a property read (`React.Component`, `React.PureComponent`), which the
 * bundler must assume may act, so they (and the tabs and router parts they use) stay even when unused.
 * Extending the imported binding instead lets them go; likewise a memo() wrapper is marked as free of
 * effects. Each rule must still find its text, or the toolkit has changed under it.
 */
export const toolkitRewrites: readonly { name: string; find: RegExp; replace: string }[] = [
  { name: 'class components', find: /extends React\.Component\b/g, replace: 'extends ReactComponentBase' },
  { name: 'pure class components', find: /extends React\.PureComponent\b/g, replace: 'extends ReactPureComponentBase' },
  { name: 'memo wrappers', find: /= React\.memo\(/g, replace: '= /*@__PURE__*/ React.memo(' },
];

export const toolkitEntry = /@ionic[\\/]react[\\/]dist[\\/]index\.js(\?.*)?$/;

/** The toolkit's module with the rewrites applied; throws naming every rule that matched nothing. */
export function rewriteToolkit(code: string): string {
  let out = code;
  const missed: string[] = [];
  for (const rule of toolkitRewrites) {
    const next = out.replace(rule.find, rule.replace);
    if (next === out) missed.push(rule.name);
    out = next;
  }
  if (missed.length > 0) {
    throw new Error(`the toolkit's code no longer has what the build rewrites (${missed.join(', ')}): see docs/ARCHITECTURE.md, "A toolkit upgrade"`);
  }
  return `import { Component as ReactComponentBase, PureComponent as ReactPureComponentBase } from 'react';\n${out}`;
}

export interface GraphModule {
  id: string;
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

/**
 * What is wrong with how the app's modules take the toolkit: a module outside the start-up (reached only
 * through a dynamic import) that imports the real one or a real kit module, or a start-up module that
 * imports a copy. `realIds` holds the real toolkit's ids and the real kit modules'.
 */
export function toolkitImportProblems(
  modules: readonly GraphModule[],
  realIds: ReadonlySet<string>,
  isAppModule: (id: string) => boolean,
  isKitModule: (id: string) => boolean = () => false,
  /** Kit modules taken for free of the toolkit, and so shared by every copy. */
  sharedKit: ReadonlySet<string> = new Set(),
): string[] {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const startUp = new Set<string>();
  const queue = modules.filter((m) => m.isEntry).map((m) => m.id);
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (startUp.has(id)) continue;
    startUp.add(id);
    for (const next of byId.get(id)?.importedIds ?? []) queue.push(next);
  }
  const problems: string[] = [];
  for (const m of modules) {
    if (!isAppModule(m.id)) continue;
    const real = m.importedIds.some((i) => realIds.has(i));
    const copy = m.importedIds.some((i) => i.includes(COPY_QUERY));
    const kit = isKitModule(m.id);
    if (sharedKit.has(m.id) && m.importedIds.some((i) => realIds.has(i) || i.includes(COPY_QUERY) || (isKitModule(i) && !sharedKit.has(i)))) {
      problems.push(`${m.id} (the UI kit) was taken for free of the toolkit, to be shared by every copy, but imports it`);
    }
    if (real && !startUp.has(m.id)) {
      problems.push(
        kit
          ? `${m.id} (the UI kit) is downloaded after the start-up without a toolkit copy: give the module that imports it a "// toolkit-copy: NAME" line`
          : `${m.id} is downloaded after the start-up but imports the real toolkit or the real UI kit: give it a "// toolkit-copy: NAME" line`,
      );
    }
    if (copy && startUp.has(m.id)) {
      problems.push(
        kit
          ? `${m.id} (the UI kit) is part of the start-up but takes a toolkit copy: a start-up module imports it with a "// toolkit-copy" line`
          : `${m.id} is part of the start-up but takes a toolkit copy: remove its "// toolkit-copy" line`,
      );
    }
  }
  return problems;
}

const stripQuery = (id: string) => id.replace(/\?.*$/, '');

export interface IonicCopiesOptions {
  /** The modules copied per group of screens (the toolkit and its icon set). */
  modules?: readonly string[];
  /** The UI kit's folder (absolute): its modules follow their importer's copy. */
  kit?: string;
}

export function ionicCopies(options: IonicCopiesOptions = {}): Plugin {
  const copied = new Set(options.modules ?? copiedModules);
  const kitDir = options.kit === undefined ? null : options.kit.replace(/[\\/]+$/, '').replace(/\\/g, '/') + '/';
  const directives = new Map<string, string | null>();
  const drawsToolkit = new Map<string, boolean>();
  const sharedKit = new Set<string>();
  const realIds = new Set<string>();
  const isAppModule = (id: string) => !id.includes('node_modules') && !id.startsWith('\0') && /\.[cm]?[jt]sx?$/.test(stripQuery(id));
  const isKitModule = (id: string) => kitDir !== null && isAppModule(id) && stripQuery(id).replace(/\\/g, '/').startsWith(kitDir);
  const directiveOf = (file: string): string | null => {
    if (!directives.has(file)) directives.set(file, copyDirective(readFileSync(file, 'utf8')));
    return directives.get(file)!;
  };
  /** The copy an importer's imports take: a kit module's from its id, any other module's from its line. */
  const copyOf = (importer: string): string | null => {
    const file = stripQuery(importer);
    if (!isAppModule(file)) return null;
    if (isKitModule(file)) return copyOfId(importer);
    return directiveOf(file);
  };
  /** Whether a kit module imports the toolkit, itself or through other kit modules. */
  const kitDrawsToolkit = async (ctx: PluginContext, file: string, seen: Set<string> = new Set()): Promise<boolean> => {
    const known = drawsToolkit.get(file);
    if (known !== undefined) return known;
    // A cycle adds nothing; the graph check catches a wrong answer.
    if (seen.has(file)) return false;
    seen.add(file);
    let draws = false;
    for (const source of importSpecifiers(readFileSync(file, 'utf8'))) {
      if (copied.has(source)) draws = true;
      else if (/^\.{1,2}\//.test(source)) {
        const next = await ctx.resolve(source, file, { skipSelf: true });
        if (next && !next.external && isKitModule(next.id)) draws = await kitDrawsToolkit(ctx, stripQuery(next.id), seen);
      }
      if (draws) break;
    }
    drawsToolkit.set(file, draws);
    return draws;
  };
  return {
    name: 'ionic-copies',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      directives.clear();
      drawsToolkit.clear();
      sharedKit.clear();
      realIds.clear();
    },
    async resolveId(source, importer, resolveOptions) {
      if (!importer) return null;
      const toolkit = copied.has(source);
      // Besides the toolkit, only an app module's relative imports can reach the kit.
      const maybeKit = kitDir !== null && isAppModule(importer) && /^\.{1,2}\//.test(source);
      if (!toolkit && !maybeKit) return null;
      const resolved = await this.resolve(source, importer, { ...resolveOptions, skipSelf: true });
      if (!resolved || resolved.external) return null;
      const kit = !toolkit && isKitModule(resolved.id);
      if (!toolkit && !kit) return resolved;
      let copy: string | null;
      try {
        if (kit && directiveOf(stripQuery(resolved.id)) !== null) {
          throw new Error(`${stripQuery(resolved.id)} is a UI kit module, which follows its importer's toolkit copy: remove its "// toolkit-copy" line`);
        }
        copy = copyOf(importer);
      } catch (err) {
        this.error(`${stripQuery(importer)}: ${(err as Error).message}`);
      }
      if (kit && !(await kitDrawsToolkit(this, stripQuery(resolved.id)))) {
        sharedKit.add(stripQuery(resolved.id));
        return { ...resolved, id: stripQuery(resolved.id) };
      }
      if (!copy) {
        realIds.add(resolved.id);
        return resolved;
      }
      return { ...resolved, id: copyId(stripQuery(resolved.id), copy) };
    },
    transform(code, id) {
      if (!toolkitEntry.test(id)) return null;
      try {
        return { code: rewriteToolkit(code), map: null };
      } catch (err) {
        this.error((err as Error).message);
      }
    },
    buildEnd(error) {
      if (error) return;
      const modules: GraphModule[] = [];
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info) modules.push({ id, isEntry: info.isEntry, importedIds: info.importedIds, dynamicallyImportedIds: info.dynamicallyImportedIds });
      }
      const problems = toolkitImportProblems(modules, realIds, isAppModule, isKitModule, sharedKit);
      if (problems.length > 0) this.error(problems.join('\n'));
    },
  };
}
