// Command line: --port N --data DIR [--app DIR] [--device-limit N] [--cors-origin A,B] [--trust-proxy]
import { resolve } from 'node:path';
import { startServer, type ServerOptions } from './app';

function usage(problem: string): never {
  console.error(problem);
  console.error(
    'usage: npm run server -- --port N --data DIR [--app DIR] [--device-limit N] [--cors-origin ORIGIN,...] [--trust-proxy]',
  );
  process.exit(2);
}

function parseArgs(argv: string[], base: string, env: NodeJS.ProcessEnv): ServerOptions {
  const options: ServerOptions = { dataDir: '', corsOrigins: splitList(env.CORS_ORIGINS) };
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
      case '--cors-origin':
        options.corsOrigins = [...(options.corsOrigins ?? []), ...splitList(value())];
        break;
      case '--trust-proxy':
        options.trustProxy = true;
        break;
      default:
        usage(`unknown option ${flag}`);
    }
  }
  if (!options.dataDir) usage('--data DIR is required');
  if (options.port === undefined) usage('--port N is required (0 takes a free port)');
  return options;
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
  const options = parseArgs(process.argv.slice(2), base, process.env);
  const server = await startServer(options);
  for (const [category, fresh] of Object.entries(server.seeded)) {
    if (fresh) console.log(`created the category ${category.toUpperCase()} school with demo data in ${options.dataDir}`);
  }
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
