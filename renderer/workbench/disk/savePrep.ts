// What a text becomes just before it is written: formatted and tidied as the settings say.

import { isJsonFile, isMarkdownFile, isXmlFile } from '../../paths/fileTypes';
import { reindentJson } from './jsonReindent';
import { tidyText } from './lineEnds';

/** Re-indents XML text; null when it refuses the text. */
export type XmlFormatter = (text: string, tabSize: number) => string | null;

/** Until the XML formatter exists every text is refused, which leaves it as it is. */
export const refuseXml: XmlFormatter = () => null;

export interface SavePrepOptions {
  trim: boolean;
  format: boolean;
  tabSize: number;
  /** A 0-based line left untidied (an automatic save keeps the cursor's line as typed). */
  keepLine?: number;
  formatXml?: XmlFormatter;
}

export function formatForSave(path: string, text: string, tabSize: number, formatXml: XmlFormatter = refuseXml): string {
  if (isJsonFile(path)) return reindentJson(text, tabSize) ?? text;
  if (isXmlFile(path)) return formatXml(text, tabSize) ?? text;
  return text;
}

export function applySavePrep(path: string, text: string, options: SavePrepOptions): string {
  const formatted = options.format ? formatForSave(path, text, options.tabSize, options.formatXml) : text;
  if (!options.trim) return formatted;
  return tidyText(formatted, {
    keepHardBreaks: isMarkdownFile(path),
    ...(options.keepLine === undefined ? {} : { skipLine: options.keepLine }),
  });
}
