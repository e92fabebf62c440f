// The local backend for people: PostgreSQL with our schema and seed, the gateway, two ready accounts.
//   npm run backend [-- --port N] [-- --keep DIR] [-- --confirm-email] [-- --auth-rate-limit N]
import { parseArgs } from 'node:util';
import { createReadyAccounts } from './ready-accounts';
import { startBackend } from './start-backend';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    keep: { type: 'string' },
    'confirm-email': { type: 'boolean', default: false },
    // Sign-ins and sign-ups per address in five minutes; a load test from one address needs more.
    'auth-rate-limit': { type: 'string', default: '30' },
  },
});
const port = Number(values.port);
const authRateLimit = Number(values['auth-rate-limit']);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}

// Letters are sent only once the backend runs, so the address is known by then.
let mailbox = '';
const backend = await startBackend({
  port,
  keepDir: values.keep,
  seed: true,
  confirmEmail: values['confirm-email'],
  authRateLimit,
  scheduledJobs: true,
  onLetter: (letter) => console.log(`Letter to ${letter.to}: «${letter.subject}» — ${mailbox}`),
});
mailbox = `${backend.url}/mail`;
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

try {
  const accounts = backend.fresh ? await createReadyAccounts(backend) : [];
  console.log(`API URL: ${backend.url}`);
  console.log(`Mailbox: ${mailbox}`);
  console.log(`Publishable key: ${backend.publishableKey}`);
  console.log(`Service role key: ${backend.serviceRoleKey}`);
  for (const account of accounts) {
    console.log(`Account: ${account.email} / ${account.password} (@${account.username})`);
  }
  if (!backend.fresh) console.log(`Data kept in ${values.keep}; the accounts made before remain.`);
  console.log(
    values.keep
      ? `Ctrl-C stops; the data stays in ${values.keep}.`
      : 'Ctrl-C stops and removes the data.',
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop();
}
