// The app in backend mode on this machine: the local backend, then Vite's dev server configured
// for it. Ctrl-C stops both.
//   npm run dev:backend [-- --port N] [-- --web-port N] [-- --keep DIR] [-- --confirm-email]
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from './cluster.mjs';
import { createReadyAccounts } from './ready-accounts';
import { startBackend } from './start-backend';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    'web-port': { type: 'string' },
    keep: { type: 'string' },
    'confirm-email': { type: 'boolean', default: false },
  },
});

function portOf(option: string, text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--${option}: not a port number: ${text}`);
    process.exit(2);
  }
  return port;
}

const port = portOf('port', values.port);
// Vite's own default (and its search for a free port) unless a port is asked for.
const webPort =
  values['web-port'] === undefined
    ? []
    : ['--port', String(portOf('web-port', values['web-port'])), '--strictPort'];

// Letters are sent only once the backend runs, so the address is known by then.
let mailbox = '';
const backend = await startBackend({
  port,
  keepDir: values.keep,
  seed: true,
  confirmEmail: values['confirm-email'],
  scheduledJobs: true,
  onLetter: (letter) => console.log(`Letter to ${letter.to}: «${letter.subject}» — ${mailbox}`),
});
mailbox = `${backend.url}/mail`;
const accounts = backend.fresh ? await createReadyAccounts(backend) : [];
console.log(`API URL: ${backend.url}`);
console.log(`Mailbox: ${mailbox}`);
for (const account of accounts) {
  console.log(`Account: ${account.email} / ${account.password} (@${account.username})`);
}

const vite = spawn(
  process.execPath,
  [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), ...webPort],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    },
  },
);

let stopping = false;
const stop = async (code: number) => {
  if (stopping) return;
  stopping = true;
  vite.kill('SIGTERM');
  await backend.stop();
  process.exit(code);
};
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
vite.on('exit', (code) => void stop(code ?? 0));
