// `npm start`: serves the built page and the local stand-in backend on one address.
import * as path from 'node:path';
import { startHost } from './hostServer';
import { parseStartOptions } from './startOptions';

async function main(): Promise<void> {
  // Beside the build (dist/host), in a folder of its own that a rebuild leaves alone.
  const root = path.resolve(__dirname, '..', '..');
  const { port, host, accountsFile } = parseStartOptions(
    process.argv.slice(2),
    process.env,
    path.join(root, '.demo', 'accounts.json'),
  );
  const pageDir = path.resolve(__dirname, '..', 'web');
  const server = await startHost({ pageDir, port, host, accountsFile });
  process.stdout.write(
    `Pelmar is running at ${server.url}/\n` +
      'The backend and the AI service here are a local stand-in with fixed sample answers.\n' +
      `Its accounts are kept in ${accountsFile}\n`,
  );
  const stop = () => {
    server.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(error => {
  // A refused port ends here as one line without a stack trace.
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
