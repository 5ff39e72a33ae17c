import { describe, expect, it } from 'vitest';
import { taskQueue } from './task-queue';

/** A task that runs until `finish` is called, noting when it starts. */
function heldTask(started: string[], name: string) {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    finish = () => resolve(name);
    fail = reject;
  });
  return { task: () => (started.push(name), done), finish, fail };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('taskQueue', () => {
  it('runs two at a time; the others start in the order they came as slots free, a failed task freeing its slot too', async () => {
    const run = taskQueue(2);
    const started: string[] = [];
    const tasks = ['a', 'b', 'c', 'd', 'e'].map((name) => heldTask(started, name));
    const results = tasks.map((t) => run(t.task).catch((error: Error) => error.message));
    await settle();
    expect(started).toEqual(['a', 'b']);

    tasks[1].fail(new Error('b failed'));
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    tasks[0].finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    // never more than two: e waits until c or d is done
    tasks[3].finish();
    await settle();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
    tasks[2].finish();
    tasks[4].finish();
    expect(await Promise.all(results)).toEqual(['a', 'b failed', 'c', 'd', 'e']);

    // with every slot free again, a new task starts at once
    const late = heldTask(started, 'f');
    const result = run(late.task);
    await settle();
    expect(started.at(-1)).toBe('f');
    late.finish();
    expect(await result).toBe('f');
  });
});
