// tsx standin/main.ts [--port N] [--serve-app]
import { startBanner, startFailure } from './banner';
import { startStandin } from './server';

const DEFAULT_PORT = 8787;

/**
 * The environment port is read first and the arguments can override it. With STANDIN_PORT unset,
 * parseInt('') gives NaN and DEFAULT_PORT applies.
 */
function parseArgs(argv: readonly string[]): { port: number; serveApp: boolean } {
  let port = Number.parseInt(process.env['STANDIN_PORT'] ?? '', 10);
  if (!Number.isInteger(port)) port = DEFAULT_PORT;
  let serveApp = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--serve-app') serveApp = true;
    else if (arg === '--port' || arg?.startsWith('--port=')) {
      // "--port 9000" takes the next argument and moves i past it, while "--port=9000" is cut
      // after the equals sign. A missing value becomes '' and fails the check below.
      const value = arg === '--port' ? argv[(i += 1)] : arg.slice('--port='.length);
      port = Number.parseInt(value ?? '', 10);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port value: ${value ?? ''}`);
    } else {
      throw new Error(`unknown argument: ${arg ?? ''} (use --port N, --serve-app)`);
    }
  }
  return { port, serveApp };
}

let standin: Awaited<ReturnType<typeof startStandin>>;
let serveApp = false;
/**
 * Declared outside the try so the failure message can name the port; it is still DEFAULT_PORT if
 * parseArgs itself throws.
 */
let port = DEFAULT_PORT;
try {
  const args = parseArgs(process.argv.slice(2));
  serveApp = args.serveApp;
  port = args.port;
  standin = await startStandin({ ...args, logger: process.env['STANDIN_LOG'] === '1' });
} catch (err) {
  console.error(startFailure(err, port));
  process.exit(1);
}
console.log(startBanner(standin.url, serveApp, standin.state));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standin.close().finally(() => process.exit(0));
  });
}
