// What fills the editor area for the selected file: the first rule that matches wins.

import { isCsvFile, isHtmlFile, isJsonFile, isMarkdownFile, isMediaFile, isXmlFile } from '../../paths/fileTypes';

export type ContentKind = 'media' | 'savedDiff' | 'gitDiff' | 'markdown' | 'json' | 'csv' | 'html' | 'xml' | 'editor';

export interface ContentSwitches {
  savedDiffOn: boolean;
  gitDiffOn: boolean;
  mdPreview: boolean;
}

// The preview switch serves every previewable type alike; the order decides nothing between
// them, since a path has one extension.
const PREVIEWS: readonly [(path: string) => boolean, ContentKind][] = [
  [isMarkdownFile, 'markdown'],
  [isJsonFile, 'json'],
  [isCsvFile, 'csv'],
  [isHtmlFile, 'html'],
  [isXmlFile, 'xml'],
];

export function contentKind(path: string, on: ContentSwitches): ContentKind {
  // A picture never shows a diff: its text is not what the user sees.
  if (isMediaFile(path)) return 'media';
  if (on.savedDiffOn) return 'savedDiff';
  if (on.gitDiffOn) return 'gitDiff';
  if (on.mdPreview) for (const [test, kind] of PREVIEWS) if (test(path)) return kind;
  return 'editor';
}
