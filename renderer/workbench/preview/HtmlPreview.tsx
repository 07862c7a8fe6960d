// A project HTML page shown in a sandboxed frame: its scripts and forms run, but it reaches
// neither the workbench page nor the window, and the shell's hotkeys still work inside it.

import { PREVIEW_FRAME_ATTRIBUTE } from '../../shell/hotkeys';
import { withShellHotkeyBridge } from './designMarks';

const frameStyle = { width: '100%', height: '100%', border: 0, background: '#fff', display: 'block' } as const;

export function HtmlPreview({ src }: { src: string }) {
  const mark = { [PREVIEW_FRAME_ATTRIBUTE]: '' };
  return <iframe title="Превью HTML" sandbox="allow-scripts allow-forms" srcDoc={withShellHotkeyBridge(src)} style={frameStyle} {...mark} />;
}
