// Every area's entry list. The table places them by the one order, so an area joins the table
// with one line here.

import type { CommandArea } from './commandContext';
import { chatEntries } from './chatEntries';
import { cursorEntries } from './cursorEntries';
import { editorEntries } from './editorEntries';
import { fileEntries } from './fileEntries';
import { gitEntries } from './gitEntries';
import { layoutEntries } from './layoutEntries';
import { projectEntries } from './projectEntries';
import { promptedEntries } from './promptedEntries';
import { searchEntries } from './searchEntries';
import { tabEntries } from './tabEntries';
import { terminalEntries } from './terminalEntries';
import { viewEntries } from './viewEntries';

export const COMMAND_AREAS: readonly CommandArea[] = [
  projectEntries,
  chatEntries,
  layoutEntries,
  searchEntries,
  terminalEntries,
  viewEntries,
  promptedEntries,
  editorEntries,
  fileEntries,
  gitEntries,
  cursorEntries,
  tabEntries,
];
