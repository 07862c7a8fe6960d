// What the editor area calls that lives beside the core: the git actions and the explorer's
// breadcrumb picker, made once by the workbench.

import type { GitHunk } from '../../../shared/types/git';

export interface EditorAreaActions {
  applyGitHunk(hunk: GitHunk): Promise<void>;
  openBlameLine(line: number): void;
  openFileHistory(): Promise<void>;
  openCrumbPicker(element: Element, segment: string, last: boolean): Promise<void>;
}
