// A pool of worker threads that walk the project together: every folder (and every run of
// files of a large folder) is one task in a queue the workers share, taken in walk order so the
// first results complete first. The pool outlives one walk, since starting a worker costs more
// than a whole search of an ordinary project; it ends itself after a while without work.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { hitsOfRun, WALK_WORKER_SOURCE, type WalkJob, type WalkNode, type WorkerReply, type WorkerRequest } from './grepWorker';
import { fillFolder, OrderedResults, type TreeFolder } from './walkTree';

/**
 * Each worker holds a V8 heap of its own (about 8-10 MB resident); a search may add at most
 * 64 MB to the process, and five workers already read a large tree faster than ripgrep's pace.
 */
const MAX_WORKERS = 5;
/** The workers keep little alive; a small young generation keeps their resident memory small. */
const WORKER_YOUNG_GENERATION_MB = 2;
/**
 * A pool without work for this long ends its workers: long enough to serve every search of a
 * query being typed or refined, short enough that an idle application keeps no five idle heaps
 * (about 20 MB of the main process).
 */
const IDLE_MS = 10_000;
/** A worker still busy this long after its walk ended is stuck in one line (a runaway pattern) and is ended. */
const STUCK_AFTER_STOP_MS = 250;

export const walkPoolSize = (): number => Math.max(1, Math.min(os.availableParallelism() - 1, MAX_WORKERS));

export interface WalkRequest {
  root: string;
  job: WalkJob;
  /** Results of the whole walk; it stops as soon as this many are in, in walk order. */
  max: number;
  /** A folder that cannot be listed fails the walk with the system's text, or counts as empty. */
  unreadableFolder: 'fails' | 'empty';
  /** With a deadline: the failure text when it passes. */
  deadline?: { ms: number; message: string };
}

interface Task {
  id: number;
  /** The task's place in the walk: child indexes from the root. */
  key: number[];
  dir: string;
  prefix: string;
  files: string[] | null;
  folder: TreeFolder<unknown>;
}

interface Walk {
  id: number;
  request: WalkRequest;
  results: OrderedResults<unknown>;
  queue: Task[];
  /** Tasks of this walk that workers hold now. */
  inFlight: number;
  stopFlag: Int32Array;
  stopBuffer: SharedArrayBuffer;
  settle: (outcome: { ok: true; items: unknown[] } | { ok: false; error: Error }) => void;
}

interface PoolWorker {
  worker: Worker;
  /** False until the worker runs: a task handed to it before would wait out its start. */
  up: boolean;
  busy: { walk: Walk; task: Task } | null;
  knows: Set<number>;
}

const compareKeys = (a: readonly number[], b: readonly number[]): number => {
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) if (a[i] !== b[i]) return (a[i] as number) - (b[i] as number);
  return a.length - b.length;
};

/** A binary heap of tasks, earliest in walk order on top. */
function pushTask(heap: Task[], task: Task): void {
  heap.push(task);
  for (let i = heap.length - 1; i > 0; ) {
    const parent = (i - 1) >> 1;
    if (compareKeys((heap[parent] as Task).key, task.key) <= 0) break;
    heap[i] = heap[parent] as Task;
    heap[parent] = task;
    i = parent;
  }
}

function popTask(heap: Task[]): Task | undefined {
  const top = heap[0];
  const last = heap.pop();
  if (top === undefined || last === undefined || heap.length === 0) return top;
  heap[0] = last;
  for (let i = 0; ; ) {
    const left = 2 * i + 1;
    const right = left + 1;
    let least = i;
    if (left < heap.length && compareKeys((heap[left] as Task).key, (heap[least] as Task).key) < 0) least = left;
    if (right < heap.length && compareKeys((heap[right] as Task).key, (heap[least] as Task).key) < 0) least = right;
    if (least === i) break;
    const swap = heap[i] as Task;
    heap[i] = heap[least] as Task;
    heap[least] = swap;
    i = least;
  }
  return top;
}

/**
 * How many workers the pool starts now: none while one it started is still starting, else one
 * for each task waiting that no worker is free for, up to the pool's size. Tasks handed to
 * workers still starting would wait out their start (tens of milliseconds, longer than a whole
 * walk of an ordinary project) while the running ones sit idle.
 */
export function workersToStart(workers: ReadonlyArray<{ up: boolean }>, tasksWaiting: number, size: number): number {
  return workers.every((held) => held.up) ? Math.max(0, Math.min(tasksWaiting, size - workers.length)) : 0;
}

class WalkPool {
  private readonly workers: PoolWorker[] = [];
  private readonly walks: Walk[] = [];
  private nextWalkId = 1;
  private nextTaskId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  run<T>(request: WalkRequest): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      if (request.max <= 0) return resolve([]);
      const stopBuffer = new SharedArrayBuffer(4);
      let timer: ReturnType<typeof setTimeout> | null = null;
      const walk: Walk = {
        id: this.nextWalkId++,
        request,
        results: new OrderedResults<unknown>(request.max),
        queue: [],
        inFlight: 0,
        stopBuffer,
        stopFlag: new Int32Array(stopBuffer),
        settle: (outcome) => {
          if (timer !== null) clearTimeout(timer);
          timer = null;
          this.finish(walk);
          if (outcome.ok) resolve(outcome.items as T[]);
          else reject(outcome.error);
        },
      };
      if (request.deadline !== undefined) {
        const { ms, message } = request.deadline;
        timer = setTimeout(() => {
          // A worker caught in a runaway pattern hears no stop sign; only ending it stops it.
          for (const held of [...this.workers]) if (held.busy?.walk === walk) this.discard(held);
          walk.settle({ ok: false, error: new Error(message) });
          this.dispatch();
        }, ms);
      }
      this.walks.push(walk);
      pushTask(walk.queue, { id: this.nextTaskId++, key: [], dir: request.root, prefix: '', files: null, folder: walk.results.root });
      this.dispatch();
    });
  }

  private finish(walk: Walk): void {
    Atomics.store(walk.stopFlag, 0, 1);
    const at = this.walks.indexOf(walk);
    if (at !== -1) this.walks.splice(at, 1);
    walk.queue.length = 0;
    for (const held of this.workers) {
      if (!held.knows.delete(walk.id)) continue;
      held.worker.postMessage({ type: 'forget', searchId: walk.id } satisfies WorkerRequest);
    }
    const stillBusy = this.workers.filter((held) => held.busy?.walk === walk);
    if (stillBusy.length > 0) {
      setTimeout(() => {
        for (const held of stillBusy) if (held.busy?.walk === walk) this.discard(held);
        this.dispatch();
      }, STUCK_AFTER_STOP_MS).unref();
    }
    this.armIdleTimer();
  }

  private spawn(): PoolWorker {
    // The body is plain script: no loader or flag of the parent process is needed to run it.
    const worker = new Worker(WALK_WORKER_SOURCE, {
      eval: true,
      execArgv: [],
      resourceLimits: { maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB },
    });
    // Only a worker holding a task keeps the process alive, one still starting included.
    worker.unref();
    const held: PoolWorker = { worker, up: false, busy: null, knows: new Set() };
    held.worker.on('online', () => {
      held.up = true;
      this.dispatch();
    });
    held.worker.on('message', (reply: WorkerReply) => this.onReply(held, reply));
    const lost = (error: Error): void => {
      if (!this.workers.includes(held)) return;
      const busy = held.busy;
      this.discard(held);
      busy?.walk.settle({ ok: false, error });
      this.dispatch();
    };
    held.worker.on('error', lost);
    held.worker.on('exit', () => lost(new Error('search worker ended without an answer')));
    this.workers.push(held);
    return held;
  }

  private discard(held: PoolWorker): void {
    const at = this.workers.indexOf(held);
    if (at !== -1) this.workers.splice(at, 1);
    if (held.busy !== null) held.busy.walk.inFlight -= 1;
    held.busy = null;
    void held.worker.terminate();
  }

  private onReply(held: PoolWorker, reply: WorkerReply): void {
    const busy = held.busy;
    held.busy = null;
    if (busy !== null) busy.walk.inFlight -= 1;
    held.worker.unref();
    if (busy !== null && busy.task.id === reply.taskId && this.walks.includes(busy.walk)) this.accept(busy.walk, busy.task, reply);
    this.dispatch();
  }

  private accept(walk: Walk, task: Task, reply: WorkerReply): void {
    if (reply.type === 'failed') {
      if (walk.request.unreadableFolder === 'empty') task.folder.state = 'done';
      else {
        task.folder.state = 'failed';
        task.folder.error = reply.error;
      }
    } else {
      const nodes = reply.nodes.map((node): WalkNode<unknown> => (node.kind === 'hits' ? { kind: 'items', items: hitsOfRun(node) } : node));
      for (const { node, folder, index } of fillFolder(task.folder, nodes)) {
        const key = [...task.key, index];
        const id = this.nextTaskId++;
        if (node.kind === 'dir') {
          pushTask(walk.queue, { id, key, dir: path.join(task.dir, node.name), prefix: `${task.prefix}${node.name}/`, files: null, folder });
        } else if (node.kind === 'files') {
          pushTask(walk.queue, { id, key, dir: task.dir, prefix: task.prefix, files: node.names, folder });
        }
      }
    }
    const progress = walk.results.advance();
    if (progress.state === 'complete') walk.settle({ ok: true, items: walk.results.out });
    else if (progress.state === 'failed') walk.settle({ ok: false, error: new Error(progress.error) });
  }

  private dispatch(): void {
    for (;;) {
      // Walks at the same time share the workers: the one holding the fewest goes next.
      let walk: Walk | undefined;
      for (const candidate of this.walks) if (candidate.queue.length > 0 && (walk === undefined || candidate.inFlight < walk.inFlight)) walk = candidate;
      if (walk === undefined) break;
      // A cold pool's first worker takes the first task as it starts: nothing else could run it.
      const held = this.workers.find((candidate) => candidate.busy === null && candidate.up) ?? (this.workers.length === 0 ? this.spawn() : undefined);
      if (held === undefined) break;
      const task = popTask(walk.queue) as Task;
      if (!held.knows.has(walk.id)) {
        held.knows.add(walk.id);
        held.worker.postMessage({ type: 'job', searchId: walk.id, job: walk.request.job, stop: walk.stopBuffer } satisfies WorkerRequest);
      }
      held.busy = { walk, task };
      walk.inFlight += 1;
      held.worker.ref();
      held.worker.postMessage({ type: 'task', searchId: walk.id, taskId: task.id, dir: task.dir, prefix: task.prefix, files: task.files } satisfies WorkerRequest);
    }
    const waiting = this.walks.reduce((sum, walk) => sum + walk.queue.length, 0);
    for (let count = workersToStart(this.workers, waiting, walkPoolSize()); count > 0; count--) this.spawn();
    this.armIdleTimer();
  }

  private armIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.walks.length > 0 || this.workers.length === 0) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.walks.length === 0) for (const held of [...this.workers]) this.discard(held);
    }, IDLE_MS);
    this.idleTimer.unref();
  }

  /** Ends every worker at once (tests and the end of the process). */
  close(): void {
    for (const held of [...this.workers]) this.discard(held);
  }
}

const pool = new WalkPool();

/** Walks the project with the shared pool; results in the order of a plain depth-first walk. */
export function runWalk<T>(request: WalkRequest): Promise<T[]> {
  return pool.run<T>(request);
}

export function closeWalkPool(): void {
  pool.close();
}
