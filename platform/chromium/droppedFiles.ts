// The local paths of files dropped on a page. Our isolated world holds the drop and its File
// objects; the browser tells the path of each (`DOM.getFileInfo`) by the object itself.
import type { CdpSession } from './cdp/connection';
import { CONTROL_FUNCTION } from './bridge/isolatedWorld';

const GROUP = 'orvane-drop';

/** The paths of a held drop's files, in order; "" for a file the browser knows no path of. */
export async function droppedFilePaths(session: CdpSession, contextId: number, control: string, drop: number): Promise<string[]> {
  const paths: string[] = [];
  try {
    const { result } = await session.send('Runtime.callFunctionOn', {
      functionDeclaration: CONTROL_FUNCTION,
      executionContextId: contextId,
      arguments: [{ value: control }, { value: 'files' }, { value: drop }, { value: null }],
      returnByValue: false,
      objectGroup: GROUP,
    });
    if (!result.objectId) return paths;
    const { result: properties } = await session.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true });
    const files = properties.filter((property) => /^\d+$/.test(property.name)).sort((a, b) => Number(a.name) - Number(b.name));
    for (const file of files) {
      const objectId = file.value?.objectId;
      const info = objectId ? await session.send('DOM.getFileInfo', { objectId }).catch(() => null) : null;
      paths.push(info?.path ?? '');
    }
  } catch {
    // the drop goes on with the paths found so far rather than being lost
  } finally {
    void session.send('Runtime.releaseObjectGroup', { objectGroup: GROUP }).catch(() => undefined);
  }
  return paths;
}
