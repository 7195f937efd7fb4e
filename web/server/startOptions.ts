export interface StartOptions {
  port: number;
  host: string;
  /** The demo's accounts file. */
  accountsFile: string;
}

/**
 * Reads `--port N` / `--host H` / `--accounts FILE` (or `--port=N`), falling back to PORT /
 * HOST / ACCOUNTS_FILE, then 8080, 127.0.0.1 and `defaultAccountsFile`.
 */
export function parseStartOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  defaultAccountsFile: string,
): StartOptions {
  const flag = (name: string): string | undefined => {
    for (let i = 0; i < argv.length; i += 1) {
      if (argv[i] === `--${name}`) {
        return argv[i + 1];
      }
      if (argv[i].startsWith(`--${name}=`)) {
        return argv[i].slice(name.length + 3);
      }
    }
    return undefined;
  };
  const portText = flag('port') ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`not a port number: ${portText}`);
  }
  return {
    port,
    host: flag('host') ?? env.HOST ?? '127.0.0.1',
    accountsFile: flag('accounts') ?? env.ACCOUNTS_FILE ?? defaultAccountsFile,
  };
}
