// The system clipboard for the chat's copy buttons and the commands that read it.

interface TextClipboard {
  writeText(text: string): Promise<void>;
  readText?(): Promise<string>;
}

const systemClipboard = (): TextClipboard | undefined => (globalThis as { navigator?: { clipboard?: TextClipboard } }).navigator?.clipboard;

/** True once the text is on the clipboard; false when there is no clipboard or it refused. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = systemClipboard();
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The clipboard's text; "" when there is no clipboard, it refused or it holds no text. */
export async function readClipboardText(): Promise<string> {
  const clipboard = systemClipboard();
  if (!clipboard?.readText) return '';
  try {
    const text = await clipboard.readText();
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}
