// The harness every suite measures with: what a measured call costs by itself (the floor below
// which no figure means anything) and whether a call of a known length is measured as that long.
// If either misses its aim, the other suites' small figures are not to be trusted on this machine.
import { measure, printTable } from './lib/harness.js';
import { aimCells, ensure, keepsAim } from './lib/aims.js';

// The verdict logic itself, on cases whose answers are known.
ensure(keepsAim(3, { atMost: 3, unit: 'x' }), 'a figure at its upper bound keeps the aim');
ensure(!keepsAim(3.01, { atMost: 3, unit: 'x' }), 'a figure over its upper bound misses the aim');
ensure(keepsAim(5, { atLeast: 2, atMost: 8, unit: 'ms' }), 'a figure inside both bounds keeps the aim');
ensure(!keepsAim(1, { atLeast: 2, unit: 'ms' }), 'a figure under its lower bound misses the aim');
ensure(!keepsAim(NaN, { atMost: 1, unit: 'ms' }), 'a figure that was not measured misses the aim');

function busyWait(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // spin: a call of a known length
  }
}

const empty = await measure(() => undefined, { iterations: 2000, warmup: 200 });
const known = await measure(() => busyWait(2), { iterations: 100, warmup: 5 });
const accuracy = known.median / 2;

printTable('The harness', [
  {
    figure: 'an empty call (ms, median)',
    value: empty.median,
    ...aimCells('harness: cost of an empty measured call', empty.median, { atMost: 0.005, unit: 'ms' }),
  },
  {
    figure: 'a 2 ms call measured, ÷ 2 ms',
    value: accuracy,
    ...aimCells('harness: a 2 ms call measured as 2 ms', accuracy, { atLeast: 0.98, atMost: 1.05, unit: 'x' }),
  },
]);
