// How the main process treats the agent modes: the paragraph that opens each request's
// context, and the refusals that the read-only modes give instead of writing or running.
// Mode ids and their parsing are shared with the page.

import { REFUSED_PREFIX } from '../../shared/agentTexts';
import { isReadOnlyMode, parseAgentMode, type AgentMode } from '../../shared/codes';

export { isReadOnlyMode, parseAgentMode, type AgentMode };

const BLURBS: Readonly<Record<AgentMode, string>> = {
  ask: 'Режим ASK: только чтение. Не вызывай writeFile и runCommand. Отвечай текстом; правки предлагай как патч в сообщении.',
  plan: 'Режим PLAN: составь пошаговый план. Не вызывай writeFile и runCommand и не пиши код в файлы. Когда пользователь включит Agent, план можно выполнить.',
  agent: 'Режим AGENT: можно менять файлы и запускать команды только внутри папки проекта. Каждая запись и команда требует подтверждения пользователя. Не выходи за пределы workspace.',
  debug: 'Режим DEBUG: найди причину бага. Сначала прочитай код, логи и git-статус. Меняй файлы только чтобы починить проблему, минимально. Команды — только воспроизведение и проверка, только в папке проекта.',
};

/** The paragraph that opens the context of every request of a turn in this mode. */
export function modeContextBlurb(mode: AgentMode): string {
  return BLURBS[mode];
}

/** The mode's name as the refusals spell it: "Ask", "Plan", "Agent", "Debug". */
function modeName(mode: AgentMode): string {
  return mode.charAt(0).toUpperCase() + mode.slice(1);
}

/** The writeFile tool's result in a read-only mode, or null when the mode may write. */
export function writeRefusal(mode: AgentMode): string | null {
  return isReadOnlyMode(mode) ? `${REFUSED_PREFIX}: режим ${modeName(mode)} — запись файлов выключена. Предложи правки текстом.` : null;
}

/** The runCommand tool's result in a read-only mode, or null when the mode may run commands. */
export function commandRefusal(mode: AgentMode): string | null {
  return isReadOnlyMode(mode) ? `${REFUSED_PREFIX}: режим ${modeName(mode)} — команды выключены.` : null;
}
