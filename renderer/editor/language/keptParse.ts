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
  if (tr.docChanged && languageState) tr.startState.field(languageState, false)?.context.takeTree?.();
  return null;
});
