// One command to run the app: installs what is missing, builds the web app when its sources
// changed, then starts the reference bank server, which serves both the web app and the API.
// Runs before anything is installed, so it imports only the test kit's plain JavaScript.
import './check_node.mjs';

import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { SERVER_START_ARGS, serverEnv } from '../tools/testkit/bank_server.mjs';
import { APP_DIR, REPO_DIR, SERVER_DIR } from '../tools/testkit/paths.mjs';
import { exportWeb, webBuildStale, WebBuildError } from '../tools/testkit/web_build.mjs';

if (!existsSync(join(REPO_DIR, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (first run)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: REPO_DIR, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (webBuildStale() || process.env.EXPO_PUBLIC_API_URL) {
  console.log('Building the web app...');
  try {
    exportWeb(APP_DIR, ['--clear']);
  } catch (error) {
    process.exit(error instanceof WebBuildError ? error.status : 1);
  }
}

const server = spawn(process.execPath, SERVER_START_ARGS, { cwd: SERVER_DIR, stdio: 'inherit', env: serverEnv(process.env) });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
