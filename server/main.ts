// `npm run platform [-- flags] [command args…]`: starts the stand-in platform, or runs one
// admin command against its database.
import { loadSettingsFile } from '#/platform/node/settings';
import { AdminError, runCommand } from './admin';
import { defaultDataDir, openDb } from './db';
import { startPlatform } from './platform';
import { demoLine, seed } from './seed';
// The command-line entry is where the platform is composed: only it may hand in the test role.
import { testRole } from './testing/test-role';

/**
 * Result of parse(). The first bare word becomes command and later bare words become args, in
 * order. With no command, main() starts the servers instead.
 */
interface Cli {
  dataDir: string;
  memory: boolean;
  quiet: boolean;
  testInterface: boolean;
  seed: boolean;
  command?: string;
  args: string[];
}

const USAGE = `usage: npm run platform -- [--data <dir>] [--memory] [--quiet] [--seed] [--test-interface] [command]
commands: seed | approve <login> | reject <login> | merchant <name> <amount> [minutes] | publish
          | settle <order> release|refund
          | message <login|all> <title> <content>
          | notice <alert|warn> <title> <content> | inbox [account] | status
          | fault <storage|storage.list|storage.cfg|api> <dead|404|503|slow|notBase64|wrongHead> [seconds=N] [times=N]
          | fault clear [target] | fault list`;

/**
 * Flags and bare words may be mixed in any order: `approve bob --data d` gives command "approve",
 * args ["bob"] and dataDir "d". Words starting with "--" are tested before the bare-word branches,
 * so an unknown flag throws rather than ending up in args.
 */
function parse(argv: string[]): Cli {
  const cli: Cli = { dataDir: defaultDataDir(), memory: false, quiet: false, testInterface: false, seed: false, args: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--data') {
      // The pre-increment consumes the folder name, so the loop does not meet it again and take it
      // for the command.
      const dir = argv[++i];
      if (!dir) throw new AdminError('--data needs a folder');
      cli.dataDir = dir;
    } else if (a === '--memory') cli.memory = true;
    else if (a === '--quiet') cli.quiet = true;
    else if (a === '--test-interface') cli.testInterface = true;
    else if (a === '--seed') cli.seed = true;
    else if (a === '--help' || a === '-h') throw new AdminError(USAGE);
    else if (a.startsWith('--')) throw new AdminError(`unknown flag ${a}\n${USAGE}`);
    else if (!cli.command) cli.command = a;
    else cli.args.push(a);
  }
  return cli;
}

async function main(): Promise<void> {
  const cli = parse(process.argv.slice(2));
  const settings = loadSettingsFile();
  if (cli.command) {
    // A command needs a database that outlives this process; an in-memory one would be gone as
    // soon as the command ended.
    if (cli.memory) throw new AdminError('commands work on a data folder, not --memory');
    const db = openDb({ memory: false, dataDir: cli.dataDir });
    try {
      for (const line of runCommand(db, settings, cli.command, cli.args, { dataDir: cli.dataDir })) console.log(line);
    } finally {
      db.close();
    }
    return;
  }
  const running = await startPlatform({ memory: cli.memory, dataDir: cli.dataDir, settings, quiet: cli.quiet, testInterface: cli.testInterface ? testRole : undefined });
  // Seeding waits until the platform is up, because the upload address contains a port that is
  // settled only once that server listens.
  const accounts = cli.seed ? seed(running.db, { uploadBase: running.urls.upload }) : [];
  console.log(`stand-in platform running${cli.memory ? ' (in memory)' : ` (data in ${cli.dataDir})`}`);
  for (const [role, url] of Object.entries(running.urls)) console.log(`  ${role.padEnd(8)} ${url}`);
  console.log(`  published configuration verdate ${running.publication.verdate}`);
  console.log(`  crash reports: ${running.urls.crash}/   customer service: ${running.urls.service}/kf`);
  if (cli.testInterface) console.log(`  TEST INTERFACE ON: ${running.urls.api}/test/captcha?id=…  ${running.urls.api}/test/inbox?account=…`);
  for (const a of accounts) console.log(`  ${demoLine(a)}`);
  // Waits for the platform to close its servers and database before exiting, since process.exit
  // would cut that work short.
  const stop = () => {
    void running.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // An AdminError is a message for the user, so its text is printed without a stack trace; other
  // errors are printed whole. --help also arrives here, so the usage text goes to stderr with exit
  // status 1.
  console.error(e instanceof AdminError ? e.message : e);
  process.exit(1);
});
