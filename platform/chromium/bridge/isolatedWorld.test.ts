import { describe, expect, it } from 'vitest';
import { sendFromPage } from './isolatedWorld';

/** The binding's calls, and the tasks `later` was given, run one at a time by the test. */
function stage(size: number) {
  const calls: string[] = [];
  const tasks: Array<() => void> = [];
  const send = sendFromPage((payload) => calls.push(payload), size, (next) => tasks.push(next));
  const runTasks = Object.assign(
    (): number => {
      let ran = 0;
      for (let task = tasks.shift(); task; task = tasks.shift()) {
        task();
        ran += 1;
      }
      return ran;
    },
    {
      /** Runs the next task only: 1, or 0 when none waits. */
      once: (): number => {
        const task = tasks.shift();
        task?.();
        return task ? 1 : 0;
      },
    },
  );
  return { calls, send, runTasks };
}

/** The messages the main process puts together from the calls: leading pieces joined to their last. */
const joined = (calls: string[]): string[] => {
  const messages: string[] = [];
  let held = '';
  for (const call of calls) {
    if (call.startsWith('Q')) held += call.slice(1);
    else {
      messages.push(held + call.slice(1));
      held = '';
    }
  }
  return messages;
};

describe('sendFromPage', () => {
  it('sends a message of at most one piece at once, in one call', () => {
    const { calls, send, runTasks } = stage(4);
    send('abcd');
    send('');
    expect(calls).toEqual(['Pabcd', 'P']);
    expect(runTasks()).toBe(0);
  });

  it('sends a long message one piece a task, and the messages behind it after its last piece, in order', () => {
    const { calls, send, runTasks } = stage(4);
    send('abcdefghij');
    send('xy');
    send('0123456789');
    send('z');
    // The first piece goes in the task that sent it; nothing behind it yet.
    expect(calls).toEqual(['Qabcd']);
    const tasks = runTasks();
    expect(calls).toEqual(['Qabcd', 'Qefgh', 'Pij', 'Pxy', 'Q0123', 'Q4567', 'P89', 'Pz']);
    // One piece a task; the short ones behind a long one go in the task after its last piece,
    // and the next long one starts in a task of its own.
    expect(tasks).toBe(7);
    expect(joined(calls)).toEqual(['abcdefghij', 'xy', '0123456789', 'z']);
  });

  it('sends the short messages behind a long one a piece\'s worth a task', () => {
    const { calls, send, runTasks } = stage(4);
    send('abcdefgh');
    for (const message of ['xy', 'zw', 'uv', 'abc', '']) send(message);
    const perTask: string[][] = [];
    for (let seen = calls.length, ran = 1; ran > 0; seen = calls.length) {
      ran = runTasks.once();
      if (ran) perTask.push(calls.slice(seen));
    }
    expect(perTask).toEqual([['Pefgh'], ['Pxy', 'Pzw'], ['Puv'], ['Pabc', 'P']]);
  });

  it('sends at once again once a long message is out', () => {
    const { calls, send, runTasks } = stage(4);
    send('abcdefgh');
    runTasks();
    send('ok');
    expect(calls).toEqual(['Qabcd', 'Pefgh', 'Pok']);
  });
});
