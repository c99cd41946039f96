// CI's check of the Android project (these machines have no Android SDK, so nothing is compiled):
// `npm run android` builds the web part for a device and runs `npx cap sync android`; then
//  - the web build the project holds (android/app/src/main/assets/public) is exactly that build,
//  - its Capacitor configuration is the app's, and every Capacitor plugin of app/package.json is synced,
//  - the sync changed no committed file of app/android (the Gradle wiring of the plugins is current).

import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const assets = join(app, 'android/app/src/main/assets');
const problems = [];

// A placeholder school: the build is only checked, never shipped.
const sync = spawnSync(process.execPath, [join(root, 'scripts/android.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_API_HOST: 'https://school.example/' },
});
if (sync.status !== 0) {
  console.error('npm run android failed');
  process.exit(1);
}

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path));
    else out.push(path);
  }
  return out;
}

// Capacitor adds these two to every synced web build.
const added = new Set(['cordova.js', 'cordova_plugins.js']);
const built = join(app, 'dist-native');
const held = join(assets, 'public');
const builtFiles = files(built).map((f) => relative(built, f)).sort();
const heldFiles = files(held).map((f) => relative(held, f)).filter((f) => !added.has(f)).sort();
if (JSON.stringify(builtFiles) !== JSON.stringify(heldFiles)) {
  problems.push(`the project holds other files than the web build:\n  built ${builtFiles.length}, held ${heldFiles.length}`);
} else {
  for (const f of builtFiles) {
    if (!readFileSync(join(built, f)).equals(readFileSync(join(held, f)))) problems.push(`the project holds an old ${f}`);
  }
}
if (!builtFiles.includes('index.html')) problems.push('the web build has no index.html');

const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
if (config.appId !== 'com.drivoravelmar.app' || config.appName !== 'Drivora Velmar') {
  problems.push(`unexpected app id or name: ${config.appId}, ${config.appName}`);
}
if (config.server?.androidScheme !== 'https' || config.server?.cleartext) {
  problems.push('the WebView must use the https scheme with no clear-text traffic');
}

const manifest = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
const synced = new Set(JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')).map((p) => p.pkg));
for (const name of Object.keys(manifest.dependencies ?? {})) {
  const pkg = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
  if (pkg.capacitor?.android && !synced.has(name)) problems.push(`plugin ${name} is not synced`);
}

const changed = spawnSync('git', ['status', '--porcelain', '--', 'app/android'], { cwd: root, encoding: 'utf8' });
if (changed.status !== 0) problems.push(`git status failed: ${changed.stderr}`);
else if (changed.stdout.trim() !== '') {
  problems.push(`the sync changed committed files of app/android; commit them:\n${changed.stdout}`);
}

if (problems.length > 0) {
  console.error(`The Android project is out of sync:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`Android project in sync: ${builtFiles.length} files of the web build, ${synced.size} plugins.`);
