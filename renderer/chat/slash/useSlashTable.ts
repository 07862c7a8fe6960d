// The panel's slash table, rebuilt when what it shows changes; its bodies read the panel
// through refs, so they always act on the state of the moment.

import { useMemo, type MutableRefObject } from 'react';
import { getBridge } from '../../bridge';
import { copyText, readClipboardText } from '../../clipboard/clipboard';
import type { SlashCommand } from '../slashCommands';
import type { ChatPanelModel, ChatPanelProps } from '../panel/chatPanelTypes';
import { needFile, type CopyActions } from '../panel/useChatSignals';
import { useLatest } from '../panel/useMirroredState';
import type { TurnActions } from '../panel/useTurnActions';
import type { SlashContext } from './slashContext';
import { buildSlashTable } from './slashTable';

/**
 * Every reader goes through a ref when it is called, so one context can outlive many renders. The
 * actions and copy functions are captured directly instead, so a new set of them needs a new
 * context.
 */
export function createSlashContext(ref: MutableRefObject<ChatPanelModel>, propsRef: MutableRefObject<ChatPanelProps>, actions: TurnActions, copy: CopyActions): SlashContext {
  const p = (): ChatPanelModel => ref.current;
  return {
    props: () => propsRef.current,
    root: () => p().workspaceKeyRef.current,
    composerText: () => p().composer.inputRef.current,
    // The text is set first, then the field is focused with the new text's length.
    fillComposer: (text) => {
      const { composer } = p();
      composer.setInput(text);
      composer.focusField(text.length);
    },
    items: () => p().log.itemsRef.current,
    needFile: () => needFile(propsRef.current.onNeedFile),
    panel: {
      reset: () => void actions.reset(),
      retryLast: () => actions.retryLast(),
      stop: () => actions.stop(),
      copyLastAssistant: () => void copy.copyLastAssistant(),
      copyTranscript: () => void copy.copyTranscript(),
      copyLastCode: () => void copy.copyLastCode(),
      setModel: (id) => p().picks.setModel(id),
      setAgentMode: (mode) => p().picks.setAgentMode(mode),
    },
    bridge: getBridge,
    clipboard: { read: readClipboardText, write: copyText },
  };
}

export function useSlashTable(model: ChatPanelModel, ref: MutableRefObject<ChatPanelModel>, props: ChatPanelProps, actions: TurnActions, copy: CopyActions): readonly SlashCommand[] {
  const propsRef = useLatest(props);
  // Props are not a dependency: bodies reach them through propsRef, so a changed selection getter
  // is seen without a rebuild.
  const ctx = useMemo(() => createSlashContext(ref, propsRef, actions, copy), [ref, propsRef, actions, copy]);
  const running = model.turn.running;
  const { currentFile, cursorLine } = props;
  const models = model.account.models;
  // These inputs decide the entries and hints. Moving the cursor to another line rebuilds the
  // table for the hint of "/cite". The models are compared by identity, so a new array with the
  // same content rebuilds it as well.
  return useMemo(() => buildSlashTable(ctx, { running, currentFile, cursorLine, models }), [ctx, running, currentFile, cursorLine, models]);
}
