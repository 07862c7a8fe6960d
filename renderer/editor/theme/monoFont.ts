/**
 * One monospace stack shared by the editor's themes, ending in the generic family.
 */
export const MONO_FONT = '"Geist Mono", ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
