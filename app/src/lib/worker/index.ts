/**
 * Runs a named task off the interface thread: in a short-lived Web Worker in the browser, and
 * inline where there is none (tests, Node tools). Either way the task works on a copy of its
 * input, so nothing the caller holds is shared or changed.
 */
import { reviveTimestamps } from '../../models/recordValues';
import { tasks, type TaskInput, type TaskName, type TaskResult } from './tasks';

export type { TaskName, TaskInput, TaskResult } from './tasks';

type Mode = 'auto' | 'inline' | 'worker';
let mode: Mode = 'auto';

/** Forces inline runs or workers (tests and tools); 'auto' uses a worker where one exists. */
export function setWorkerMode(next: Mode): void {
  mode = next;
}

function useWorker(): boolean {
  if (mode === 'inline') return false;
  if (mode === 'worker') return true;
  return typeof Worker !== 'undefined' && typeof window !== 'undefined' && !import.meta.env?.VITEST;
}

interface TaskShape {
  run(input: unknown): unknown;
  revive?(output: unknown, input: unknown): unknown;
  join?(head: unknown, parts: unknown[][]): unknown;
}

interface TaskReply {
  id: number;
  ok: boolean;
  result?: unknown;
  /** One piece of a result sent in pieces; the final reply follows them. */
  part?: unknown[];
  error?: { name: string; message: string };
}

let nextId = 1;

function inWorker(name: TaskName, input: unknown): Promise<unknown> {
  const shape = tasks[name] as TaskShape;
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./task.worker.ts', import.meta.url), { type: 'module', name: `task-${name}` });
    const id = nextId++;
    const done = (): void => worker.terminate();
    // A large result comes in pieces, each read in its own turn, so no single turn of the
    // interface thread has to take in all of it.
    const parts: unknown[][] = [];
    worker.onmessage = (e: MessageEvent<TaskReply>) => {
      if (e.data.id !== id) return;
      if (e.data.part) {
        parts.push(e.data.part);
        return;
      }
      done();
      if (e.data.ok) resolve(shape.join ? shape.join(e.data.result, parts) : e.data.result);
      else {
        const err = new Error(e.data.error?.message ?? 'task failed');
        err.name = e.data.error?.name ?? 'Error';
        reject(err);
      }
    };
    worker.onerror = (e) => {
      done();
      reject(new Error(e.message || `task ${name} failed in its worker`));
    };
    try {
      worker.postMessage({ id, name, input });
    } catch (err) {
      // Input that cannot be copied (functions, class instances with private state).
      done();
      reject(err instanceof Error ? err : new Error(String(err)));
    }
  });
}

/** Runs the task on a copy of `input` and gives back its result. */
export async function runTask<K extends TaskName>(name: K, input: TaskInput<K>): Promise<TaskResult<K>> {
  const shape = tasks[name] as TaskShape;
  let output: unknown;
  if (useWorker()) {
    output = await inWorker(name, input);
  } else {
    // Same contract as a worker: the task sees a copy, and runs after the caller's turn.
    const copy = reviveTimestamps(structuredClone(input));
    await Promise.resolve();
    output = shape.run(copy);
  }
  return (shape.revive ? shape.revive(output, input) : output) as TaskResult<K>;
}
