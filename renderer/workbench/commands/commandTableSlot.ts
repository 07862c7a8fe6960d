// Where the workbench keeps its command table for running by identifier and for the palette.

import type { AppCommand } from './appCommand';

/**
 * The command table of the last render, built the first time it is read after that render:
 * every keystroke redraws the workbench, and the table is read only when a command runs by
 * its identifier or the palette opens.
 */
export class CommandTableSlot {
  private table: readonly AppCommand[] = [];
  private pending: (() => readonly AppCommand[]) | null = null;

  get current(): readonly AppCommand[] {
    if (this.pending !== null) {
      this.table = this.pending();
      this.pending = null;
    }
    return this.table;
  }

  set current(table: readonly AppCommand[]) {
    this.table = table;
    this.pending = null;
  }

  /** The table of a new render, to be built when it is first read. */
  buildWhenRead(build: () => readonly AppCommand[]): void {
    this.pending = build;
  }
}
