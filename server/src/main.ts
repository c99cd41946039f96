// Command line: --port N --data DIR [--app DIR] [--public-url URL] [--device-limit N] [limits] [--cors-origin A,B]
// [--trust-proxy [N]]; or --data DIR --backup DIR to copy both schools, also while a server runs on them.
import { resolve } from 'node:path';
import { publicBase, SCHOOL_FILES, startServer, type ServerOptions } from './app';
import { backupSchools } from './db/files';
import { DEFAULT_LIMITS } from './limits';

function usage(problem: string): never {
  console.error(problem);
  console.error(
    'usage: npm run server -- --port N --data DIR [--app DIR] [--public-url URL] [--device-limit N]\n' +
      '         [--account-fail-limit N] [--client-fail-limit N] [--auth-rate-limit N] [--cors-origin ORIGIN,...] [--trust-proxy [N]]\n' +
      '       npm run server -- --data DIR --backup DIR',
  );
  process.exit(2);
}

type Command = { options: ServerOptions; backup?: string };

function parseArgs(argv: string[], base: string, env: NodeJS.ProcessEnv): Command {
  const options: ServerOptions = { dataDir: '', corsOrigins: splitList(env.CORS_ORIGINS), limits: {} };
  const limits = options.limits as NonNullable<ServerOptions['limits']>;
  let backup: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) usage(`${flag} needs a value`);
      return v;
    };
    const count = (min: number) => {
      const v = value();
      if (!/^\d+$/.test(v) || Number(v) < min) usage(`${flag} needs a whole number from ${min}`);
      return Number(v);
    };
    switch (flag) {
      case '--port':
        options.port = count(0);
        if ((options.port as number) > 65535) usage('--port must be at most 65535');
        break;
      case '--data':
        options.dataDir = resolve(base, value());
        break;
      case '--app':
        options.appDir = resolve(base, value());
        break;
      case '--device-limit':
        options.deviceLimit = count(1);
        break;
      case '--account-fail-limit':
        limits.failsPerAccount = count(1);
        break;
      case '--client-fail-limit':
        limits.failsPerClient = count(1);
        break;
      case '--auth-rate-limit':
        limits.authPerClient = count(1);
        break;
      case '--public-url': {
        const v = value();
        try {
          options.publicUrl = publicBase(v);
        } catch (err) {
          usage(`--public-url: ${(err as Error).message}`);
        }
        break;
      }
      case '--backup':
        backup = resolve(base, value());
        break;
      case '--cors-origin':
        options.corsOrigins = [...(options.corsOrigins ?? []), ...splitList(value())];
        break;
      case '--trust-proxy': {
        // the number of proxies in front; alone, one
        const v = argv[i + 1];
        if (v !== undefined && !v.startsWith('--')) options.trustProxy = count(1);
        else options.trustProxy = 1;
        break;
      }
      default:
        usage(`unknown option ${flag}`);
    }
  }
  if (!options.dataDir) usage('--data DIR is required');
  if (backup === undefined && options.port === undefined) usage('--port N is required (0 takes a free port)');
  return { options, backup };
}

async function runBackup(dataDir: string, target: string): Promise<void> {
  const written = await backupSchools(dataDir, target, SCHOOL_FILES);
  for (const file of written) console.log(`backed up to ${file}`);
}

function splitList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/$/, ''))
    .filter(Boolean);
}

async function main(): Promise<void> {
  // npm runs the script inside server/; paths given on the command line are meant from where npm was started
  const base = process.env.INIT_CWD || process.cwd();
  const { options, backup } = parseArgs(process.argv.slice(2), base, process.env);
  if (backup !== undefined) return runBackup(options.dataDir, backup);
  const server = await startServer(options);
  for (const [category, fresh] of Object.entries(server.seeded)) {
    if (fresh) console.log(`created the category ${category.toUpperCase()} school with demo data in ${options.dataDir}`);
  }
  const l = { ...DEFAULT_LIMITS, ...options.limits };
  console.log(
    `limits: ${l.failsPerAccount} failed sign-ins per account and ${l.failsPerClient} per client in 15 minutes, ` +
      `${l.authPerClient} sign-in requests per client a minute`,
  );
  const hops = Number(options.trustProxy ?? 0);
  console.log(
    hops > 0
      ? `clients counted by X-Forwarded-For, ${hops} ${hops === 1 ? 'proxy' : 'proxies'} in front trusted`
      : 'clients counted by the connection address (no proxy trusted)',
  );
  console.log(`listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
