/// <reference lib="webworker" />
// Runs one named task per message and answers with its result or its error.
import { reviveTimestamps } from '../../models/recordValues';
import { tasks, type TaskName } from './tasks';

interface TaskMessage {
  /**
   * Sent back in each reply; the caller ignores replies whose id is not its own.
   */
  id: number;
  name: TaskName;
  input: unknown;
}

self.onmessage = (e: MessageEvent<TaskMessage>) => {
  const { id, name, input } = e.data;
  try {
    const shape = tasks[name] as { run(input: unknown): unknown; split?(output: unknown): { head: unknown; parts: unknown[][] } };
    // Copying a message strips classes, so time stamps get theirs back before the task reads them.
    const result = shape.run(reviveTimestamps(input));
    if (shape.split) {
      const { head, parts } = shape.split(result);
      // The pieces must go before the head: the caller ends the worker at the first reply without
      // a part.
      for (const part of parts) self.postMessage({ id, ok: true, part });
      self.postMessage({ id, ok: true, result: head });
    } else {
      self.postMessage({ id, ok: true, result });
    }
  } catch (err) {
    // Only name and message cross over; the caller builds a new Error from them.
    self.postMessage({
      id,
      ok: false,
      error: err instanceof Error ? { name: err.name, message: err.message } : { name: 'Error', message: String(err) },
    });
  }
};
