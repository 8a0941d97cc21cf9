// `npm run bank-cluster` as a child: a primary and its worker processes on one PostgreSQL database.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../../tools/testkit/free_port.mjs';
import { spawnNode, waitUntilReady, type NodeChild } from '../../tools/testkit/node_child.mjs';
import { SERVER_DIR } from '../../tools/testkit/paths.mjs';

export interface BankCluster extends NodeChild {
  url: string;
  processes: number;
  primary: number;
  /** The worker processes' ids, as Linux lists the primary's children. */
  workers(): number[];
  /** Every process serving, the primary included: their CPU is the server's. */
  pids(): number[];
  /** Waits until `processes` workers run, none of them in `gone`, and the port answers. */
  whole(gone?: readonly number[]): Promise<number[]>;
}

export function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

// A new worker migrates nothing but still loads the server's code: it takes connections only
// once it listens, which the primary does not tell.
const STARTUP_MS = 1_500;

export async function startBankCluster({ databaseUrl, processes, env = {} }: { databaseUrl: string; processes: number; env?: Record<string, string> }): Promise<BankCluster> {
  const port = await freePort();
  const child = spawnNode(['--import', 'tsx', 'src/cluster.ts'], {
    cwd: SERVER_DIR,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      BANK_PROCESSES: String(processes),
      WEB_DIR: '/nonexistent-web-build',
      ARGON2_MEMORY_KIB: '64',
      ARGON2_PASSES: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    keepLogs: 200,
  });
  const url = `http://127.0.0.1:${port}`;
  const pid = child.process.pid!;
  const workers = () => childrenOf(pid);
  const whole = async (gone: readonly number[] = []): Promise<number[]> => {
    let now: number[] = [];
    await waitUntilReady(
      child,
      async () => {
        now = workers();
        return now.length === processes && !now.some((p) => gone.includes(p)) && (await fetch(`${url}/api/health`)).status === 200;
      },
      'bank cluster',
    );
    await sleep(STARTUP_MS);
    return now;
  };
  const cluster: BankCluster = { ...child, url, processes, primary: pid, workers, pids: () => [pid, ...workers()], whole };
  try {
    await cluster.whole();
  } catch (error) {
    await child.stop();
    throw error;
  }
  return cluster;
}
