// A command context over plain state for the family tests: the composer is a text, the
// readers are props the test sets, the bridge is a double and the clipboard a value.

import { createBridgeDouble, type BridgeDouble } from '../../bridgeDouble';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import type { ChatItem } from '../chatLog';
import type { ChatPanelProps, OpenFileLines } from '../panel/chatPanelTypes';
import { restingPanelProps } from '../panel/restingPanelProps';
import type { SlashBody } from './slashBody';
import type { SlashContext } from './slashContext';

export const ROOT = '/tmp/проект';
export const OTHER_ROOT = '/tmp/другой';

export interface SlashStage {
  ctx: SlashContext;
  double: BridgeDouble;
  text: string;
  root: string | null;
  props: ChatPanelProps;
  items: ChatItem[];
  /** The clipboard's text as a read gives it ("" stands for a failed read too). */
  clipboard: string;
  copied: string[];
  refuseCopy: boolean;
  needFile: number;
  opened: { path: string; lines?: OpenFileLines }[];
  panelCalls: string[];
  /** Runs a body to its end. */
  run(body: SlashBody): Promise<void>;
  toasts(): string[];
}

export function slashStage(props: Partial<ChatPanelProps> = {}, text = ''): SlashStage {
  clearToastsForTests();
  const double = createBridgeDouble();
  const stage: SlashStage = {
    ctx: undefined as unknown as SlashContext,
    double,
    text,
    root: ROOT,
    props: restingPanelProps(ROOT, {
      onOpenFile: (path, lines) => stage.opened.push(lines ? { path, lines } : { path }),
      ...props,
    }),
    items: [],
    clipboard: '',
    copied: [],
    refuseCopy: false,
    needFile: 0,
    opened: [],
    panelCalls: [],
    run: async (body) => {
      await body(stage.ctx);
    },
    toasts: () => getToastsSnapshot().map((item) => `${item.kind}: ${item.message}`),
  };
  const call = (name: string) => () => void stage.panelCalls.push(name);
  stage.ctx = {
    props: () => stage.props,
    root: () => stage.root,
    composerText: () => stage.text,
    fillComposer: (next) => {
      stage.text = next;
    },
    items: () => stage.items,
    needFile: () => {
      stage.needFile += 1;
    },
    panel: {
      reset: call('reset'),
      retryLast: call('retryLast'),
      stop: call('stop'),
      copyLastAssistant: call('copyLastAssistant'),
      copyTranscript: call('copyTranscript'),
      copyLastCode: call('copyLastCode'),
      setModel: (id) => void stage.panelCalls.push(`model ${id}`),
      setAgentMode: (mode) => void stage.panelCalls.push(`mode ${mode}`),
    },
    bridge: () => double.bridge,
    clipboard: {
      read: async () => stage.clipboard,
      write: async (value) => {
        if (stage.refuseCopy) return false;
        stage.copied.push(value);
        return true;
      },
    },
  };
  return stage;
}
