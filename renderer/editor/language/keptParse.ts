// CodeMirror's parser works ahead in idle time, but an edit starts the next parse from the
// fragments it had before that work: everything parsed since the last finished slice is thrown
// away on each key (it means to keep it, yet reads its fragments first). On a large file the
// parser then never reaches the cursor while the user types, and each key pays the in-edit
// parse. Finishing the running parse into fragments just before a change keeps that work.

import { Language, type ParseContext } from '@codemirror/language';
import { EditorState, type StateField } from '@codemirror/state';

/** What this module reads of the language's internal parse state. */
interface RunningParse {
  readonly context: ParseContext & { takeTree?: () => void };
}

const languageState = (Language as unknown as { state?: StateField<RunningParse> }).state;

export const keptParse = EditorState.transactionExtender.of((tr) => {
  if (!tr.docChanged || !languageState) return null;
  // Only a head start for the next parse, reached through the language's internals: whatever
  // goes wrong there must never take the user's change down with it (reopening a file from a
  // link failed that way).
  try {
    tr.startState.field(languageState, false)?.context.takeTree?.();
  } catch {
    // The next parse starts from the fragments it already had, as it would without this.
  }
  return null;
});
