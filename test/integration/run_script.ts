import { execFile } from 'child_process';
import path from 'path';

// Every variable the store tools read, so that none leaks in from the shell that runs the tests.
const VARIABLES = [
  'STORE_ID',
  'PUSHER_APP_ID',
  'PUSHER_KEY',
  'PUSHER_SECRET',
  'PUSHER_CLUSTER',
  'PUSHER_HOST',
  'PUSHER_PORT',
  'PUSHER_TLS',
  'TEST_ORDER_MESSAGE',
];

export type Run = { code: number; stdout: string; stderr: string };

// A script of scripts/ as a user runs it, in a process of its own, with only the given variables
// of ours.
export function runScript(script: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  const base = { ...process.env };
  for (const name of VARIABLES) delete base[name];
  const file = path.resolve(__dirname, '../../scripts', script);
  return new Promise((resolve) => {
    execFile('node', [file, ...args], { env: { ...base, ...env } }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });
}
