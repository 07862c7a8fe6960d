// A command's body: it acts on the context's state of the moment and may finish later.

import type { SlashContext } from './slashContext';

export type SlashBody = (ctx: SlashContext) => void | Promise<void>;

export type SlashBodies<Id extends string> = Readonly<Record<Id, SlashBody>>;
