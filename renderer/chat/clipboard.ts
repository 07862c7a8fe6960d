// The system clipboard for the chat's copy buttons.

interface TextClipboard {
  writeText(text: string): Promise<void>;
}

/** True once the text is on the clipboard; false when there is no clipboard or it refused. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = (globalThis as { navigator?: { clipboard?: TextClipboard } }).navigator?.clipboard;
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
