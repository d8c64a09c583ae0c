import { spawnSync } from 'node:child_process';

// Asks the system for a free loopback port. Synchronous, because test configs are read
// synchronously; the port is then passed on to the runner's workers through the environment.
export function freePort(): number {
  const probe =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  const result = spawnSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
  const port = Number(result.stdout);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free port: ${result.stderr}`);
  return port;
}
