// Started detached by cluster.mjs with the command that stops its cluster: when the pipe from
// the owner ends (the owner exited, however it died), it stops the cluster and removes the
// throwaway folder. The owner kills it after stopping the cluster itself.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const { stopCommand, removeDir } = JSON.parse(process.argv[2] ?? '{}');
const [cmd, args] = stopCommand;

process.stdin.on('data', () => undefined);
process.stdin.on('close', () => {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' });
  } catch {
    // Already stopped.
  }
  if (removeDir) rmSync(removeDir, { recursive: true, force: true });
});
