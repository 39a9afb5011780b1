/*
 * Turns the command line into options for startServer, starts the demo server and prints how to
 * reach it. Flags are parsed and checked before anything starts, so a bad one ends the process
 * with code 2 and no server running. Options left out mostly stay undefined and are passed on that
 * way. Once the server is up, the process runs until SIGINT or SIGTERM closes it.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_PASSWORD, startServer, type ExtraAccount, type ServerOptions } from './app';
import { parseAccount } from './state';

const USAGE = `Demo fleet server (listens on 127.0.0.1 only)

  npm run server -- [--port P] [--vehicles N] [--seed S] [--firm F] [--user U]
                    [--password W] [--account FIRM/USER/PASSWORD]... [--data FILE]
                    [--static DIR] [--token-ttl MINUTES] [--quiet]

  --port P          port on 127.0.0.1 (8787; 0 picks a free one)
  --vehicles N      fleet size, 0 to 50000 (40)
  --seed S          another seed draws another fleet (1)
  --firm, --user, --password
                    the demo account (DEMO, demo, demo1234)
  --account FIRM/USER/PASSWORD
                    one more login on the same fleet, e.g. to try the accounts
                    screen; repeat it for more (the password may hold "/")
  --data FILE       keep what clients change (new passwords, vehicle names,
                    routes, not-coming days) in FILE across restarts
  --static DIR      serve a built app from the same origin
  --token-ttl MINUTES
                    how long a session token lives (30)
  --quiet           no line per API call
`;

/**
 * Returns undefined for a flag that was not given, so the caller can tell that from 0. Bad input
 * ends the process here, so callers handle no error. Number() does the reading: "8e3" passes as
 * 8000, while "80.5" and "80a" are refused.
 */
function int(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default and throws on unknown flags, missing values and stray words,
    // which the catch below reports. The outer parentheses are needed, as a statement starting
    // with a brace would be read as a block.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        vehicles: { type: 'string' },
        seed: { type: 'string' },
        firm: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        account: { type: 'string', multiple: true },
        static: { type: 'string' },
        data: { type: 'string' },
        'token-ttl': { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // A stray word may be half of a password with a blank in it: it is not echoed.
    console.error(
      message.startsWith('Unexpected argument')
        ? 'A value without its flag was given (not shown); quote a value that holds blanks.'
        : message,
    );
    console.error(USAGE);
    process.exit(2);
  }
  // Comes before the value checks, so --help works even beside a bad --port.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const extraAccounts: ExtraAccount[] = [];
  for (const text of values.account ?? []) {
    const account = parseAccount(text);
    if (!account) {
      // The text holds a password: it is not echoed back.
      console.error('--account must read FIRM/USER/PASSWORD, none of them empty');
      process.exit(2);
    }
    extraAccounts.push(account);
  }
  const ttlMinutes = int('token-ttl', values['token-ttl'], 1, 7 * 24 * 60);
  // The ?? keeps an explicit port 0, which asks for a free port; || would turn it into 8787.
  // Minutes become milliseconds, so 30 gives 1,800,000.
  const opts: ServerOptions = {
    port: int('port', values.port, 0, 65535) ?? 8787,
    vehicles: int('vehicles', values.vehicles, 0, 50_000),
    seed: int('seed', values.seed, 0, 2 ** 31 - 1),
    firm: values.firm,
    user: values.user,
    password: values.password,
    staticDir: values.static,
    dataFile: values.data,
    extraAccounts,
    tokenTtlMs: ttlMinutes === undefined ? undefined : ttlMinutes * 60_000,
    logRequests: !values.quiet,
  };
  const server = await startServer(opts);
  // Used only for the printed lines; opts still holds undefined when the flag was left out.
  const firm = opts.firm ?? 'DEMO';
  const user = opts.user ?? 'demo';
  console.log(`Demo fleet server: ${server.url}  (API ${server.url}/api/, tiles ${server.url}/vt)`);
  // The default demo password is public (README); one chosen with --password is not printed.
  const password = opts.password === undefined ? `"${DEFAULT_PASSWORD}"` : 'as given with --password';
  console.log(`Demo account: firm code "${firm}", user "${user}", password ${password}`);
  for (const a of extraAccounts)
    console.log(`Also: firm code "${a.firm}", user "${a.user}", password as given with --account`);
  if (opts.dataFile) console.log(`Changes kept in ${opts.dataFile}`);
  console.log(`Vehicles: ${opts.vehicles ?? 40}${opts.staticDir ? `, app from ${opts.staticDir}` : ''}`);
  // Exits only after close() has resolved.
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // Handling these signals replaces Node's default of ending the process at once.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures such as a rejected startServer end here with code 1, apart from the 2 for bad usage.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
