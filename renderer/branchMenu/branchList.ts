// The branches of a project folder as the branch menu lists them.

import { parseBranchList } from '../../shared/parsers/git';
import type { BranchList } from '../../shared/types/git';
import { getBridge } from '../bridge';

/** Rejects without a bridge, on git's refusal and on an answer that is not a branch list. */
export async function listBranches(root: string | null): Promise<BranchList> {
  const bridge = getBridge();
  if (!bridge) throw new Error('no_bridge');
  const list = parseBranchList(await bridge.gitListBranches(root ?? undefined));
  if (!list) throw new Error('bad_branch_list');
  return list;
}
