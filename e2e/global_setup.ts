import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';

import { startDevServer } from '../devserver/server';
import { E2E_DIR, webPreview } from './web_build';

export { E2E_DIR };

function addressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/** Serves the web preview (built for this run's ports, e2e/web_build.ts) with the development member server. */
export default async function globalSetup() {
  // The build folder comes with the first web build; the log opens before it, on a fresh clone too.
  mkdirSync(E2E_DIR, { recursive: true });
  const logFile = path.join(E2E_DIR, 'devserver.log');
  const logStream = createWriteStream(logFile, { flags: 'w' });
  const serve = async (avoidPreferred: boolean) => {
    const build = await webPreview({ avoidPreferred });
    return startDevServer({
      memberPort: build.memberPort,
      sitePort: build.sitePort,
      appDir: build.appDir,
      testControl: true,
      // Only requests that carry a hostile marker get faults, so parallel tests stay apart.
      hostile: true,
      log: (line) => logStream.write(line + '\n'),
    });
  };
  // A port of the pair can be taken between the check and the listen: then free ports.
  const server = await serve(false).catch((error: unknown) => {
    if (addressInUse(error)) return serve(true);
    throw error;
  });

  process.env.E2E_MEMBER_URL = server.memberUrl;
  process.env.E2E_SITE_URL = server.siteUrl;
  process.env.E2E_APP_URL = `${server.memberUrl}/app/`;
  process.env.E2E_DEVSERVER_LOG = logFile;
  // The monkey runs' seed: new on every run, printed by each run, given to replay one.
  process.env.MONKEY_SEED ??= String(Math.floor(Math.random() * 2 ** 31));

  return async () => {
    await server.close();
    logStream.end();
  };
}
