/*
 * Starts the development server as a command-line program. The parsed flags become one options
 * object for startDevServer; for the two ports an environment variable stands in for a missing
 * flag, then a fixed number. The addresses printed come from the started server, not from the
 * flags, and a failed start prints its message and exits with code 1.
 */
import { parseArgs } from 'node:util';

import { DEMO_PASSWORD, members } from './members';
import { startDevServer } from './server';

// Runs the development member server: `tsx devserver/main.ts [--member-port N] ...`.

const { values } = parseArgs({
  options: {
    'member-port': { type: 'string', default: process.env.DEV_MEMBER_PORT ?? '8400' },
    'site-port': { type: 'string', default: process.env.DEV_SITE_PORT ?? '8401' },
    'app-dir': { type: 'string' },
    'test-control': { type: 'boolean', default: false },
    // Answers requests that carry a "hostile-<seed>" marker with faults (devserver/hostile.ts).
    hostile: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

async function main() {
  const server = await startDevServer({
    memberPort: Number(values['member-port']),
    sitePort: Number(values['site-port']),
    appDir: values['app-dir'],
    testControl: values['test-control'],
    hostile: values.hostile,
    log: values.quiet ? undefined : (line) => console.log(line),
  });

  console.log(`Member server: ${server.memberUrl}   main site: ${server.siteUrl}`);
  if (values['app-dir']) {
    console.log('');
    console.log(`  Open the app:  ${server.memberUrl}/app/`);
    console.log(`  Demo login:    ${members[0]!.email}   password ${DEMO_PASSWORD}`);
    console.log('');
  }

  // A listener for SIGINT or SIGTERM replaces Node's default exit, so this has to end the process
  // itself once close has settled.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
