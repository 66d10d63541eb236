// Every benchmark once in its quick mode (one run, small data), so that none stops working
// unnoticed; `npm test` runs this after the builds. Figures are printed, never judged here.
import { pathToFileURL } from 'node:url';
import { run } from './setup.mjs';

const SMOKE = { BENCH_SMOKE: '1' };
const BENCHES = [
  ['cold start', 'bench/cold-start.mjs', [], { RUNS: '1', MODES: 'unthrottled', WIDTHS: '390' }],
  ['schedule render', 'bench/schedule-render.mjs', [], SMOKE],
  ['programme search', 'bench/programme-search.mjs', [], SMOKE],
  ['mirror refresh', 'bench/mirror-refresh.mjs', [], SMOKE],
  ['refresh at start', 'bench/start-refresh.mjs', [], SMOKE],
  ['chat latency', 'bench/chat-latency.mjs', [], SMOKE],
  ['push to badge', 'bench/push-badge.mjs', [], SMOKE],
  ['DDP decode', 'bench/ddp-decode.mjs', ['--frames', '500', '--runs', '1'], {}],
  ['DDP fan-out', 'bench/ddp-fanout.mjs', ['--n', '20', '--seconds', '1', '--interval', '500', '--no-build'], {}],
  ['REST throughput', 'bench/rest-throughput.mjs', ['--seconds', '1', '--connections', '4', '--no-postgres'], {}],
  ['programme import', 'bench/programme-import.mjs', ['--events', '100', '--runs', '1'], {}],
];

export function benchSmoke({ env = process.env } = {}) {
  for (const [name, script, args, extra] of BENCHES) {
    console.log(`\n--- ${name} (quick run) ---`);
    run('node', [script, ...args], { env: { ...env, ...extra } });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) benchSmoke();
