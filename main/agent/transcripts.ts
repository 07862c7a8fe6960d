// One conversation per project folder, saved in the "agent-chats" folder of the user data
// folder: the message list (at most 200 messages) and the service's summary of it. Files are
// named by the root as the turn received it (a root too long for a file name is named by its
// hash and stored inside the files, so a load can tell it apart); every write is atomic, and the writes and
// deletions of one root run one after another in the order asked, so an older list never
// overwrites a newer one. Reading never fails: a missing or malformed file is an empty
// conversation, replaced at the next save.

import { createHash } from 'node:crypto';
import { mkdir, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../workspace/atomicWrite';
import type { ConversationSummary, ToolCall, TranscriptMessage } from './records';
import { isRecord } from '../../shared/guards';
import { INTERRUPTED_FOR_MODEL } from '../../shared/agentTexts';

export const AGENT_CHATS_FOLDER = 'agent-chats';
export const MAX_PERSISTED_MESSAGES = 200;

export const EMPTY_SUMMARY: Readonly<ConversationSummary> = Object.freeze({ summary: null, summarizedCount: 0 });

/**
 * The longest Base64 stem whose files still fit a 255-byte file name: the summary file adds
 * ".summary.json" and the atomic write's temporary name adds up to 22 bytes more.
 */
export const MAX_BASE64_KEY_LENGTH = 220;
const HASHED_KEY_SUFFIX = '.sha256';

/**
 * The file name stem of a root: its UTF-8 bytes in URL-safe Base64 without padding, or for a
 * root whose Base64 would not fit a file name, the SHA-256 of those bytes in hex with a suffix
 * that Base64 never contains, so the two kinds of name never meet.
 */
export function fileKey(root: string): string {
  const base64 = base64Key(root);
  if (base64.length <= MAX_BASE64_KEY_LENGTH) return base64;
  return createHash('sha256').update(root, 'utf8').digest('hex') + HASHED_KEY_SUFFIX;
}

const base64Key = (root: string): string => Buffer.from(root, 'utf8').toString('base64url');
const isHashedKey = (key: string): boolean => key.endsWith(HASHED_KEY_SUFFIX);

/** The messages to save and how many were dropped from the front. */
export function trimTranscript(messages: readonly TranscriptMessage[]): { kept: TranscriptMessage[]; dropped: number } {
  if (messages.length <= MAX_PERSISTED_MESSAGES) return { kept: [...messages], dropped: 0 };
  const start = messages.length - MAX_PERSISTED_MESSAGES;
  const firstUser = messages.findIndex((message, index) => index >= start && message.role === 'user');
  if (firstUser < 0) return { kept: [], dropped: messages.length };
  return { kept: messages.slice(firstUser), dropped: firstUser };
}


function toToolCall(value: unknown): ToolCall | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.name !== 'string') return null;
  return { id: value.id, name: value.name, args: isRecord(value.args) ? value.args : {} };
}

/** One stored message checked field by field; null for an entry that is no message at all. */
export function toTranscriptMessage(value: unknown): TranscriptMessage | null {
  if (!isRecord(value)) return null;
  switch (value.role) {
    case 'user':
      return typeof value.content === 'string' ? { role: 'user', content: value.content } : null;
    case 'assistant': {
      const content = typeof value.content === 'string' ? value.content : '';
      if (!Array.isArray(value.toolCalls)) return { role: 'assistant', content };
      const toolCalls = value.toolCalls.map(toToolCall).filter((call): call is ToolCall => call !== null);
      return { role: 'assistant', content, toolCalls };
    }
    case 'tool':
      if (typeof value.toolCallId !== 'string' || typeof value.result !== 'string') return null;
      return { role: 'tool', toolCallId: value.toolCallId, name: typeof value.name === 'string' ? value.name : '', result: value.result };
    default:
      return null;
  }
}

/**
 * The messages with a result for every call of an assistant message that has none: a run
 * killed while a call ran or waited for approval stored the call without its end, and a
 * request carrying a call with no result is malformed. Such a call reads as interrupted.
 */
export function answerUnansweredCalls(messages: readonly TranscriptMessage[]): TranscriptMessage[] {
  const out: TranscriptMessage[] = [];
  let open: ToolCall[] = [];
  const closeOpen = (): void => {
    for (const call of open) out.push({ role: 'tool', toolCallId: call.id, name: call.name, result: INTERRUPTED_FOR_MODEL });
    open = [];
  };
  for (const message of messages) {
    if (message.role === 'tool') {
      open = open.filter((call) => call.id !== message.toolCallId);
    } else {
      closeOpen();
      if (message.role === 'assistant' && message.toolCalls) open = [...message.toolCalls];
    }
    out.push(message);
  }
  closeOpen();
  return out;
}

async function readJson(path: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The stored value of a root's file. A file named by a hash holds `{ root, value }`, and is
 * the root's only when the root inside is this one.
 */
async function readStored(path: string, root: string): Promise<unknown> {
  const stored = await readJson(path);
  if (!isHashedKey(fileKey(root))) return stored;
  return isRecord(stored) && stored.root === root ? stored.value : undefined;
}

const storedText = (root: string, value: unknown): string =>
  JSON.stringify(isHashedKey(fileKey(root)) ? { root, value } : value);

/** The reason of a failed write, with nothing of the conversation in it. */
function logFailure(what: string, error: unknown): void {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  console.error(`agent conversation: ${what} failed (${typeof code === 'string' ? code : 'unknown error'})`);
}

export interface TranscriptFiles {
  readonly folder: string;
  transcriptPath(root: string): string;
  summaryPath(root: string): string;
  /** The saved list; empty when the file is missing, unreadable or not a list. */
  loadTranscriptFromDisk(root: string): Promise<TranscriptMessage[]>;
  /** The saved summary; the defaults when the file is missing or malformed. */
  loadSummaryFromDisk(root: string): Promise<ConversationSummary>;
  /**
   * Queues a save of the trimmed list and the adjusted summary; the caller need not wait.
   * A failure is logged and the save tried again a while later unless a newer one comes; the
   * answer says whether it was written, and whether this is the first failure since the last
   * write (the one to tell the user of).
   */
  saveTranscriptToDisk(root: string, messages: readonly TranscriptMessage[], summary?: ConversationSummary): Promise<SaveOutcome>;
  /** Queues the removal of both files of the root; missing files are ignored, failures logged. */
  deleteTranscriptFiles(root: string): Promise<void>;
  /** Resolves when every queued write and deletion has ended. */
  idle(): Promise<void>;
  /** Resolves when the writes and deletions queued so far for this root have ended, so a read sees them. */
  settled(root: string): Promise<void>;
}

export type SaveOutcome = 'saved' | 'failed' | 'failed-again';

/** How long a failed save waits before it is tried again. */
export const SAVE_RETRY_MS = 5000;

/** The conversation files in `<userDataDir>/agent-chats`. */
export function createTranscriptFiles(userDataDir: string, retryMs = SAVE_RETRY_MS): TranscriptFiles {
  const folder = join(userDataDir, AGENT_CHATS_FOLDER);
  const queues = new Map<string, Promise<boolean>>();
  const transcriptPath = (root: string) => join(folder, `${fileKey(root)}.json`);
  const summaryPath = (root: string) => join(folder, `${fileKey(root)}.summary.json`);
  // A root named by its hash may still have a list under its Base64 name: before the hashed
  // names, such a list was written whenever its name fitted, though its summary never did.
  const earlierTranscriptPath = (root: string): string | null =>
    isHashedKey(fileKey(root)) ? join(folder, `${base64Key(root)}.json`) : null;
  const removeEarlierTranscript = async (root: string): Promise<void> => {
    const earlier = earlierTranscriptPath(root);
    // Best effort: a name too long for the file system was never there.
    if (earlier !== null) await unlink(earlier).catch(() => undefined);
  };

  /** Runs the job after every earlier job of the same root; its failure is logged, never thrown. */
  const enqueue = (root: string, what: string, job: () => Promise<void>): Promise<boolean> => {
    const key = fileKey(root);
    const next = (queues.get(key) ?? Promise.resolve(true)).then(job).then(
      () => true,
      (error: unknown) => {
        logFailure(what, error);
        return false;
      },
    );
    queues.set(key, next);
    void next.then(() => {
      if (queues.get(key) === next) queues.delete(key);
    });
    return next;
  };
  /** Roots whose last save failed, and the retry waiting for each. */
  const failing = new Map<string, ReturnType<typeof setTimeout> | null>();
  const saves = new Map<string, number>();

  return {
    folder,
    transcriptPath,
    summaryPath,

    async loadTranscriptFromDisk(root) {
      const earlier = earlierTranscriptPath(root);
      const value = (await readStored(transcriptPath(root), root)) ?? (earlier === null ? undefined : await readJson(earlier));
      if (!Array.isArray(value)) return [];
      return answerUnansweredCalls(value.map(toTranscriptMessage).filter((message): message is TranscriptMessage => message !== null));
    },

    async loadSummaryFromDisk(root) {
      const value = await readStored(summaryPath(root), root);
      if (!isRecord(value)) return { ...EMPTY_SUMMARY };
      const count = value.summarizedCount;
      return {
        summary: typeof value.summary === 'string' ? value.summary : null,
        summarizedCount: typeof count === 'number' && Number.isFinite(count) && count >= 0 ? Math.floor(count) : 0,
      };
    },

    saveTranscriptToDisk(root, messages, summary) {
      // Serialised now, so later growth of the caller's list does not leak into this write.
      const { kept, dropped } = trimTranscript(messages);
      const transcriptText = storedText(root, kept);
      const summaryText = summary
        ? storedText(root, { summary: summary.summary, summarizedCount: Math.max(0, summary.summarizedCount - dropped) })
        : null;
      const key = fileKey(root);
      const generation = (saves.get(key) ?? 0) + 1;
      saves.set(key, generation);
      const retry = failing.get(key);
      if (retry) clearTimeout(retry);
      const attempt = (): Promise<SaveOutcome> =>
        enqueue(root, 'save', async () => {
          await mkdir(folder, { recursive: true });
          await writeFileAtomic(transcriptPath(root), transcriptText);
          if (summaryText !== null) await writeFileAtomic(summaryPath(root), summaryText);
          await removeEarlierTranscript(root);
        }).then((written) => {
          if (written) {
            failing.delete(key);
            return 'saved';
          }
          const told = failing.has(key);
          // Tried again later, unless a newer save has taken its place by then.
          const timer = setTimeout(() => {
            if (saves.get(key) === generation) void attempt();
          }, retryMs);
          timer.unref?.();
          failing.set(key, timer);
          return told ? 'failed-again' : 'failed';
        });
      return attempt();
    },

    async deleteTranscriptFiles(root) {
      // A retry of an earlier save would bring the removed conversation back.
      const key = fileKey(root);
      saves.set(key, (saves.get(key) ?? 0) + 1);
      const retry = failing.get(key);
      if (retry) clearTimeout(retry);
      failing.delete(key);
      await enqueue(root, 'removal', async () => {
        const missingIsFine = (error: unknown): void => {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        };
        await Promise.all([transcriptPath(root), summaryPath(root)].map((path) => unlink(path).catch(missingIsFine)));
        await removeEarlierTranscript(root);
      });
    },

    async idle() {
      while (queues.size > 0) await Promise.all([...queues.values()]);
    },

    async settled(root) {
      await queues.get(fileKey(root));
    },
  };
}
