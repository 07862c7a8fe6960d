// The scripts block: at most eight chips, each running its script's line in the terminal.

import { isTypableName, quoteShellArg, type ShellKind } from './shellQuote';

export interface PanelScript {
  id: string;
  name: string;
  launch: string;
  hint: string;
}

export const SCRIPT_CHIPS_SHOWN = 8;

/** The runner's line for a package script, the name quoted for the user's shell. */
export function scriptLaunchLine(runner: string, name: string, shell: ShellKind = 'bash'): string {
  return `${runner} ${quoteShellArg(name, shell)}`;
}

export function scriptChips(scripts: readonly PanelScript[]): PanelScript[] {
  return scripts.filter((script) => isTypableName(script.name)).slice(0, SCRIPT_CHIPS_SHOWN);
}

export function scriptsHeading(scripts: readonly PanelScript[], runner: string): string {
  return scripts.length > 0 && scripts.every((script) => script.id.startsWith('npm:')) ? `Скрипты · ${runner}` : 'Скрипты';
}
