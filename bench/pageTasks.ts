// The longest task of the renderer's main thread while some work runs, read from the browser's
// trace: the page's own long-task entries start at 50 ms and say nothing of the tasks below it.
import type { CdpSession } from '../platform/chromium/cdp/connection';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: unknown };
}

/** Names the scheduler gives a top-level task in a trace. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The work's value and the longest main-thread task of every renderer meanwhile (a benchmark has one page). */
export async function withLongestTask<T>(session: CdpSession, work: () => Promise<T>): Promise<{ value: T; longestMs: number }> {
  const events: TraceEvent[] = [];
  const stopData = session.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as TraceEvent[])));
  const complete = new Promise<void>((done) => {
    const stop = session.on('Tracing.tracingComplete', () => {
      stop();
      done();
    });
  });
  await session.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['toplevel'] } });
  let value: T;
  try {
    value = await work();
  } finally {
    await session.send('Tracing.end');
    await complete;
    stopData();
  }
  const mainThreads = new Set(
    events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.ph === 'X' && TASK_NAMES.has(event.name) && mainThreads.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return { value, longestMs: longest };
}
