// NMEA throughput and retained heap: the app's decoding and forwarding against nmea-simple alone.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

// the heap figures need gc() between the steps
if (typeof globalThis.gc !== 'function') {
  // The child runs this same script with gc() present, so it skips this branch and cannot spawn
  // again.
  const run = spawnSync(process.execPath, ['--expose-gc', fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
  });
  // Exiting here keeps the parent from running the benchmark too; status is null when a signal
  // ended the child, which becomes 1.
  process.exit(run.status ?? 1);
}

const bundle = await build({
  entryPoints: [fileURLToPath(new URL('bench-entry.ts', import.meta.url))],
  bundle: true,
  platform: 'node',
  format: 'esm',
  write: false,
  logLevel: 'warning',
});
/**
 * A data: URL gives package and relative imports nothing to resolve against, so the bundle must
 * carry its dependencies inside it.
 */
const { createPipeline, parseNmeaSentence, withChecksum } = await import(
  'data:text/javascript;base64,' + Buffer.from(bundle.outputFiles[0].text).toString('base64')
);

// each as a receiver sends it, ending its line
const asSent = (sentence) => `${withChecksum(sentence)}\r\n`;

const pad = (value, width) => String(value).padStart(width, '0');

// a receiver's output: GGA and GNS of several talkers, fixes of every kind, one in five without a fix
function sentences(count) {
  const list = [];
  for (let i = 0; i < count; i++) {
    const time = `${pad(Math.floor(i / 3600) % 24, 2)}${pad(Math.floor(i / 60) % 60, 2)}${pad(i % 60, 2)}.${pad(i % 100, 2)}`;
    // Degrees and minutes run together, and i % 59 keeps the minutes below 60: i = 1 gives
    // 4801.07919, which is 48 degrees 1.07919 minutes.
    const lat = `${4800 + (i % 59)}.${pad((i * 7919) % 100000, 5)}`;
    const lon = `${pad(1100 + (i % 57), 5)}.${pad((i * 104729) % 100000, 5)}`;
    const hdop = `0.${(i % 9) + 1}`;
    const alt = (500 + (i % 97) / 10).toFixed(1);
    if (i % 2 === 0) {
      const talker = ['GP', 'GN'][(i / 2) % 2];
      // i = 2 gives quality 4, i = 10 gives 0 for no fix; among the odd i, mode N plays that part
      // at 9, 19 and so on.
      const quality = i % 10 === 0 ? 0 : [1, 4, 5, 2][(i / 2) % 4];
      list.push(asSent(`$${talker}GGA,${time},${lat},N,${lon},E,${quality},12,${hdop},${alt},M,46.9,M,,`));
    } else {
      const talker = ['GN', 'GL', 'GA'][i % 3];
      const mode = ['A', 'R', 'F', 'D', 'N'][i % 5];
      list.push(asSent(`$${talker}GNS,${time},${lat},S,${lon},W,${mode},14,${hdop},${alt},46.9,,`));
    }
  }
  return list;
}

/**
 * Built once before any timing, so the cost of making sentences and checksums stays out of the
 * rates.
 */
const SAMPLE = sentences(1000);

function runPipeline(pipeline, count) {
  for (let i = 0; i < count; i++) {
    pipeline.processLocation(SAMPLE[i % SAMPLE.length]);
  }
}

let sink = 0;
function runRaw(count) {
  for (let i = 0; i < count; i++) {
    sink += parseNmeaSentence(SAMPLE[i % SAMPLE.length]).latitude;
  }
}

/**
 * Subtracts as BigInt nanoseconds before converting, so no precision is lost: 200,000 sentences in
 * 500,000,000 ns give 400,000 per second.
 */
function rate(work, count) {
  const start = process.hrtime.bigint();
  work(count);
  return count / (Number(process.hrtime.bigint() - start) / 1e9);
}

/**
 * Sorts a copy, leaving the caller's array in order; seven values give index 3, the true middle.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const format = (value) => Math.round(value).toLocaleString('en-US');

const ROUNDS = 7;
const PER_ROUND = 200_000;
const pipeline = createPipeline();
// Lets the JIT compile both paths before the clock starts; these 50,000 sentences still count
// towards the pipeline's forwarded total.
runPipeline(pipeline, 50_000);
runRaw(50_000);
const pipelineRates = [];
const rawRates = [];
// alternate the two so that drift of the machine hits both alike
for (let round = 0; round < ROUNDS; round++) {
  pipelineRates.push(rate((count) => runPipeline(pipeline, count), PER_ROUND));
  rawRates.push(rate(runRaw, PER_ROUND));
}
const pipelineRate = median(pipelineRates);
const rawRate = median(rawRates);

console.log(
  `node ${process.version}; ${SAMPLE.length} distinct GGA/GNS sentences; median of ${ROUNDS} rounds of ${format(PER_ROUND)}`,
);
const line = (label, value) => console.log(`${label.padEnd(32)}${value}`);
line('processLocation + forwarding:', `${format(pipelineRate).padStart(9)} sentences/s`);
line('nmea-simple parseNmeaSentence:', `${format(rawRate).padStart(9)} sentences/s`);
line('ratio pipeline / raw parser:', (pipelineRate / rawRate).toFixed(2));
console.log(
  `records forwarded: ${format(pipeline.forwarded)} (latitude sum of the raw run, kept so it is not optimised away: ${sink.toFixed(0)})`,
);

function heapAfterGc() {
  globalThis.gc();
  globalThis.gc();
  return process.memoryUsage().heapUsed;
}

const heapPipeline = createPipeline();
// Set-up allocations of the new pipeline land in the base figure, not in the growth.
runPipeline(heapPipeline, 10_000);
const base = heapAfterGc();
const steps = [50_000, 100_000, 200_000];
const heap = [];
let done = 0;
for (const step of steps) {
  // Steps are running totals and must ascend: the runs are 50,000, 50,000 and 100,000 sentences,
  // on top of the 10,000 above.
  runPipeline(heapPipeline, step - done);
  done = step;
  heap.push(heapAfterGc());
}
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
console.log(
  `retained heap after gc: start ${kb(base)}; ` +
    steps.map((step, i) => `${format(step)}: ${kb(heap[i])}`).join('; '),
);
// The indices and the wording both depend on the three steps, so change them together.
console.log(`growth from 50,000 to 200,000 sentences: ${kb(heap[2] - heap[0])}`);
