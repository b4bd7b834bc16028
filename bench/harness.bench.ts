// Shows the harness at work on a trivial task, so a run always prints a table.
import { measure, printTable } from './lib/harness.js';

const data = Array.from({ length: 10_000 }, (_, i) => ({ id: i, name: `item ${i}` }));
const json = JSON.stringify(data);

const parse = await measure(() => JSON.parse(json), { iterations: 30 });
const stringify = await measure(() => JSON.stringify(data), { iterations: 30 });
printTable('JSON of 10,000 small objects', [
  { task: 'JSON.parse', 'median ms': parse.median, 'p95 ms': parse.p95, 'ops/s': parse.opsPerSec },
  { task: 'JSON.stringify', 'median ms': stringify.median, 'p95 ms': stringify.p95, 'ops/s': stringify.opsPerSec },
]);
