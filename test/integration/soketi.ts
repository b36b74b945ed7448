import fs from 'fs';
import path from 'path';

import { serverProblem } from '../../scripts/soketi_server';

// The tests' and the benchmark's Pusher-protocol server; it lives in scripts/ so that the local
// demo can start the same server with plain Node.
export {
  type PusherApp,
  SoketiServer,
  freePort,
  portAnswers,
  serverProblem,
} from '../../scripts/soketi_server';

const SERVER_DIR = path.resolve(__dirname, '../pusher-server');

// Checked once as a test file loads: a server that cannot run then fails each integration test
// file with this one message, instead of every test with whatever breaks first.
const problem = serverProblem();
if (problem !== undefined) {
  // The root install keeps the output of a server install that failed.
  const log = path.join(SERVER_DIR, 'install.log');
  const output = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : undefined;
  const npmError = output?.split('\n').find((line) => line.startsWith('npm error'));
  const kept =
    output === undefined ? '' : ` (the last attempt's output is in ${path.relative(process.cwd(), log)})`;
  throw new Error(
    `The test server cannot run here: ${problem}${npmError ? `; its install failed with "${npmError}"` : ''}.\n` +
      `Fix: run \`npm ci --prefix test/pusher-server\` and mend what it reports${kept}. The server ` +
      'needs a platform for which both node@20 from npm and its uWebSockets.js build have binaries: ' +
      'Linux with glibc (x64, arm64, armv7) or macOS (x64, arm64).',
  );
}
