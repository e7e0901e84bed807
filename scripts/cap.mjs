// Runs the project's Capacitor CLI with the given arguments, e.g. `node scripts/cap.mjs sync android`.
// The CLI is run on this machine's Node when that is new enough for it; otherwise the Node version the
// CLI asks for is taken from the npm registry for this one run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cliDir = join(root, 'node_modules/@capacitor/cli');
const cli = join(cliDir, 'bin/capacitor');

const { engines } = JSON.parse(readFileSync(join(cliDir, 'package.json'), 'utf8'));
const [, needed] = /^>=\s*(\d+)/.exec(engines?.node ?? '') ?? [];
if (!needed) {
  throw new Error(`@capacitor/cli: cannot read the Node version it needs from "${engines?.node}"`);
}
const current = Number(process.versions.node.split('.')[0]);

const args = process.argv.slice(2);
const [command, commandArgs] =
  current >= Number(needed)
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['-y', '-p', `node@${needed}`, 'node', cli, ...args]];

// The CLI takes a run for a person's only when its standard input, output and error are all a
// terminal; only then does it switch its usage reporting on in the user's own configuration and send
// reports. Without a standard input it does neither, and sync and open never ask anything.
const run = spawnSync(command, commandArgs, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
if (run.error) {
  throw run.error;
}
process.exit(run.status ?? 1);
