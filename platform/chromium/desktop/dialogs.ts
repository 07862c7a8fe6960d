// Message boxes and file dialogs of the desktop: zenity (or kdialog) started without a
// shell, every text passed as its own argument. Where neither exists, the dialog is drawn
// in the window itself by our isolated world, out of the page's reach.
import type { AppWindow, Dialogs, FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../../api';
import { findProgram, runProgram } from './run';

/** Paths come back joined by a character no path of a user's contains by choice. */
const PATH_SEPARATOR = '\u001f';

/**
 * Typed over each message type, so a new type does not compile until it has an icon. Options
 * without a type use the "none" entry.
 */
const ZENITY_ICONS: Record<NonNullable<MessageBoxOptions['type']>, string> = {
  none: 'dialog-information',
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
  question: 'dialog-question',
};

/**
 * An empty detail counts as absent, so no blank lines trail the message.
 */
const fullText = (options: MessageBoxOptions) => (options.detail ? `${options.message}\n\n${options.detail}` : options.message);
/**
 * Without a cancelId the last button stands for cancelling: 2 for three buttons, 0 for one or
 * none.
 */
const cancelOf = (options: MessageBoxOptions) => options.cancelId ?? (options.buttons.length > 1 ? options.buttons.length - 1 : 0);

/**
 * An empty button list becomes a single OK, and zenityMessageAnswer makes the same substitution so
 * that labels and indexes agree. Texts are joined to their option with "=", so one that begins
 * with dashes is still read as a value.
 */
export function zenityMessageArgs(options: MessageBoxOptions): string[] {
  const buttons = options.buttons.length ? options.buttons : ['OK'];
  // "--switch" drops zenity's own buttons: each button of ours is an extra one that prints its label.
  return [
    '--question',
    '--switch',
    '--no-markup',
    '--modal',
    `--icon-name=${ZENITY_ICONS[options.type ?? 'none']}`,
    `--title=${options.title ?? ''}`,
    `--text=${fullText(options)}`,
    ...buttons.map((label) => `--extra-button=${label}`),
  ];
}

/** The chosen button from what zenity printed: the cancel id when it was closed. */
export function zenityMessageAnswer(options: MessageBoxOptions, stdout: string): number {
  // Just the final line break goes; spaces that belong to the label must stay for the exact match
  // below.
  const label = stdout.replace(/\r?\n$/, '');
  const buttons = options.buttons.length ? options.buttons : ['OK'];
  // With two equal labels the first index wins. Empty output skips the search and becomes the
  // cancel id.
  const at = label ? buttons.indexOf(label) : -1;
  return at >= 0 ? at : cancelOf(options);
}

/**
 * Turns extensions into glob patterns, dropping one leading dot: "txt" and ".md" give *.txt and
 * *.md, while "*" stays a bare * that also matches names without a dot.
 */
const patternsOf = (filter: FileFilter) => filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext.replace(/^\./, '')}`));

export function zenityFileArgs(kind: 'open' | 'save', options: OpenDialogOptions | SaveDialogOptions): string[] {
  const args = ['--file-selection', '--modal', `--title=${options.title ?? ''}`];
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  else {
    // The cast holds because this branch runs for "open" alone; save options carry no properties
    // to read.
    const properties = (options as OpenDialogOptions).properties;
    if (properties.includes('openDirectory')) args.push('--directory');
    // fileDialog splits zenity's output by this same constant, so both places must change
    // together.
    if (properties.includes('multiSelections')) args.push('--multiple', `--separator=${PATH_SEPARATOR}`);
  }
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  // One option per filter, for example "Images | *.png *.jpg".
  for (const filter of options.filters ?? []) args.push(`--file-filter=${filter.name} | ${patternsOf(filter).join(' ')}`);
  return args;
}

/**
 * The number of buttons picks the kind of dialog. Buttons are placed in the order yes, no, cancel,
 * so that exit codes 0, 1 and 2 are also their indexes, which showMessageBox relies on.
 */
export function kdialogMessageArgs(options: MessageBoxOptions): string[] {
  const buttons = options.buttons.length ? options.buttons : ['OK'];
  const title = ['--title', options.title ?? ''];
  // The message type matters here alone; with two or more buttons it changes nothing.
  if (buttons.length === 1) return [...title, options.type === 'error' ? '--error' : options.type === 'warning' ? '--sorry' : '--msgbox', fullText(options)];
  if (buttons.length === 2) return [...title, '--yesno', fullText(options), '--yes-label', buttons[0]!, '--no-label', buttons[1]!];
  return [...title, '--yesnocancel', fullText(options), '--yes-label', buttons[0]!, '--no-label', buttons[1]!, '--cancel-label', buttons[2]!];
}

export function kdialogFileArgs(kind: 'open' | 'save', options: OpenDialogOptions | SaveDialogOptions): string[] {
  // The start path is positional and the filter comes after it, so it needs a value even when no
  // default is given.
  const start = options.defaultPath ?? '.';
  // kdialog takes the patterns first and the name after a bar, one filter per line: "*.png
  // *.jpg|Images".
  const filter = (options.filters ?? []).map((one) => `${patternsOf(one).join(' ')}|${one.name}`).join('\n');
  const title = ['--title', options.title ?? ''];
  // An empty filter is left out entirely rather than passed as an empty argument.
  if (kind === 'save') return [...title, '--getsavefilename', start, ...(filter ? [filter] : [])];
  const properties = (options as OpenDialogOptions).properties;
  // Returns before the filter and multiple selection are considered, so a folder request ignores
  // both.
  if (properties.includes('openDirectory')) return [...title, '--getexistingdirectory', start];
  // Separate output prints one path per line, which is what fileDialog expects when it splits
  // kdialog's answer by line breaks.
  const multiple = properties.includes('multiSelections') ? ['--multiple', '--separate-output'] : [];
  return [...title, '--getopenfilename', start, ...(filter ? [filter] : []), ...multiple];
}

/** What the in-window dialog shows; `input` adds a text field (the path, when no file dialog exists). */
export interface ModalRequest {
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  /**
   * Index of the highlighted button, which Enter also chooses.
   */
  defaultId: number;
  /**
   * Index answered when Escape is pressed.
   */
  cancelId: number;
  /**
   * Null means no field; an empty string still draws one, left blank.
   */
  input: string | null;
}

export interface ModalAnswer {
  /**
   * Index into the request's buttons.
   */
  button: number;
  /**
   * The field's content as typed, untrimmed; empty when the request had no field.
   */
  text: string;
}

/** Draws a dialog in a window; null when the window cannot show one. */
export type ModalHost = (parent: AppWindow | null, request: ModalRequest) => Promise<ModalAnswer | null>;

type Helper = { kind: 'zenity' | 'kdialog'; path: string } | null;

/**
 * Prefers zenity when DISPLAY is set, then kdialog, and takes zenity without DISPLAY as the last
 * choice. Null sends dialogs to the window.
 */
function findHelper(): Helper {
  const zenity = findProgram('zenity');
  // Only an unset DISPLAY fails this test; an empty one passes.
  if (zenity && process.env.DISPLAY !== undefined) return { kind: 'zenity', path: zenity };
  const kdialog = findProgram('kdialog');
  if (kdialog) return { kind: 'kdialog', path: kdialog };
  return zenity ? { kind: 'zenity', path: zenity } : null;
}

/** The X window id of a window of ours, for a dialog to stay above it; null when unknown. */
export type ParentWindowId = (parent: AppWindow) => Promise<number | null>;

/**
 * Each dialog asks for the helper again, runs it if there is one, and turns to the modal host when
 * there is none or it failed to start. A helper that did start gives the final answer, so
 * cancelling it does not bring up a second dialog.
 */
export function createDesktopDialogs(modal: ModalHost, helper: () => Helper = findHelper, parentId: ParentWindowId = async () => null): Dialogs {
  /** zenity keeps its dialog above (and modal to) the window it is attached to. */
  const attach = async (found: NonNullable<Helper>, parent: AppWindow | null): Promise<string[]> => {
    if (found.kind !== 'zenity' || !parent) return [];
    // A failed lookup costs just the attachment: the dialog still opens, without a parent.
    const id = await parentId(parent).catch(() => null);
    return id === null ? [] : [`--attach=${id}`];
  };

  // Splits printed output into paths: "/a" and "/b" joined by the separator and ended by a line
  // break give two clean entries. Empty pieces are dropped, so empty output gives an empty list,
  // which the callers report as cancelled.
  const paths = (stdout: string, separator: string) =>
    stdout
      .replace(/\r?\n$/, '')
      .split(separator)
      .map((path) => path.replace(/\r?\n$/, ''))
      .filter((path) => path !== '');

  // Shared by opening and saving. Null means nothing was chosen, whether the user cancelled, left
  // the path blank or no window could ask.
  async function fileDialog(kind: 'open' | 'save', parent: AppWindow | null, options: OpenDialogOptions | SaveDialogOptions): Promise<string[] | null> {
    const found = helper();
    if (found) {
      const args = [...(found.kind === 'zenity' ? zenityFileArgs(kind, options) : kdialogFileArgs(kind, options)), ...(await attach(found, parent))];
      const result = await runProgram(found.path, args);
      if (result.failedToStart === null) {
        // Any exit code but 0 counts as cancelled, a null code included.
        if (result.code !== 0) return null;
        return paths(result.stdout, found.kind === 'zenity' ? PATH_SEPARATOR : '\n');
      }
    }
    // The kind is tested first because save options have no properties.
    const directory = kind === 'open' && (options as OpenDialogOptions).properties.includes('openDirectory');
    // The typed fallback yields at most one path, even where several files were allowed.
    const answer = await modal(parent, {
      title: options.title ?? '',
      message: directory ? 'Путь к папке' : 'Путь к файлу',
      detail: '',
      buttons: [options.buttonLabel ?? (kind === 'save' ? 'Сохранить' : directory ? 'Выбрать' : 'Открыть'), 'Отмена'],
      defaultId: 0,
      cancelId: 1,
      input: options.defaultPath ?? '',
    });
    // Button 0 is the confirming one in the list above. A path of spaces alone counts as
    // cancelled.
    if (!answer || answer.button !== 0 || !answer.text.trim()) return null;
    return [answer.text.trim()];
  }

  return {
    async showMessageBox(parent, options) {
      const found = helper();
      const cancel = cancelOf(options);
      if (found) {
        const args = [...(found.kind === 'zenity' ? zenityMessageArgs(options) : kdialogMessageArgs(options)), ...(await attach(found, parent))];
        const result = await runProgram(found.path, args);
        if (result.failedToStart === null) {
          // The printed label decides here; the exit code is not consulted.
          if (found.kind === 'zenity') return { response: zenityMessageAnswer(options, result.stdout) };
          // kdialog answers by exit code: 0, 1 and 2 for its first three buttons.
          const index = result.code ?? -1;
          // With two buttons, exit code 1 answers 1, while 2 is out of range and becomes the
          // cancel id. An empty list counts as one button, the substituted OK.
          return { response: index >= 0 && index < Math.min(3, options.buttons.length || 1) ? index : cancel };
        }
      }
      const answer = await modal(parent, {
        title: options.title ?? '',
        message: options.message,
        detail: options.detail ?? '',
        buttons: options.buttons.length ? options.buttons : ['OK'],
        defaultId: options.defaultId ?? 0,
        cancelId: cancel,
        input: null,
      });
      if (!answer) console.warn(`dialog not shown (no window to show it in): ${options.message}`);
      return { response: answer ? answer.button : cancel };
    },
    async showOpenDialog(parent, options) {
      const chosen = await fileDialog('open', parent, options);
      return chosen && chosen.length ? { canceled: false, filePaths: chosen } : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(parent, options) {
      const chosen = await fileDialog('save', parent, options);
      // One path is all a save needs, so the first is taken; an empty list is reported as
      // cancelled.
      return chosen && chosen[0] ? { canceled: false, filePath: chosen[0] } : { canceled: true, filePath: null };
    },
  };
}

// Runs in our isolated world of a window's top frame: a dialog of its own over everything.
export function modalDialogInPage(request: ModalRequest): Promise<ModalAnswer> {
  // Uses nothing but the request, browser globals and what it declares itself, because the
  // module's constants do not exist in the page. The promise settles through finish alone.
  return new Promise((resolve) => {
    const host = document.createElement('orvane-dialog');
    // "all: initial" cuts off styles inherited from the page, and the z-index is the largest
    // signed 32-bit value.
    host.setAttribute('style', 'all: initial; position: fixed; inset: 0; z-index: 2147483647; display: block;');
    // A closed root leaves host.shadowRoot null for page scripts, and the page's style rules do
    // not match inside it.
    const root = host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent =
      '.back { position: fixed; inset: 0; background: rgba(0,0,0,.45); display: flex; align-items: center; justify-content: center; font: 14px/1.45 system-ui, sans-serif; }' +
      ' .box { min-width: 320px; max-width: 520px; background: #1c1c20; color: #ececf0; border-radius: 10px; padding: 18px 20px; box-shadow: 0 12px 40px rgba(0,0,0,.5); }' +
      ' h1 { font-size: 15px; margin: 0 0 8px; } p { margin: 0 0 8px; white-space: pre-wrap; } .detail { opacity: .75; }' +
      ' input { width: 100%; box-sizing: border-box; margin: 4px 0 10px; padding: 6px 8px; background: #111114; color: inherit; border: 1px solid #3a3a42; border-radius: 6px; font: inherit; }' +
      ' .buttons { display: flex; gap: 8px; justify-content: flex-end; margin-top: 12px; }' +
      ' button { padding: 6px 14px; border-radius: 6px; border: 1px solid #3a3a42; background: #2a2a30; color: inherit; font: inherit; cursor: pointer; }' +
      ' button.default { background: #3d5afe; border-color: #3d5afe; color: #fff; }';
    const back = document.createElement('div');
    back.className = 'back';
    const box = document.createElement('div');
    box.className = 'box';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    // Empty texts add no element. textContent shows markup in a message as plain characters.
    const add = (tag: string, text: string, className = '') => {
      if (!text) return;
      const node = document.createElement(tag);
      node.textContent = text;
      if (className) node.className = className;
      box.appendChild(node);
    };
    add('h1', request.title);
    add('p', request.message);
    add('p', request.detail, 'detail');
    let input: HTMLInputElement | null = null;
    if (request.input !== null) {
      input = document.createElement('input');
      input.value = request.input;
      box.appendChild(input);
    }
    const row = document.createElement('div');
    row.className = 'buttons';
    // Every way out comes through here, so the dialog is gone from the page before the answer is
    // delivered. The field can still be read after its removal.
    const finish = (button: number) => {
      host.remove();
      resolve({ button, text: input ? input.value : '' });
    };
    const buttons = request.buttons.map((label, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      if (index === request.defaultId) button.className = 'default';
      button.addEventListener('click', () => finish(index));
      row.appendChild(button);
      return button;
    });
    box.appendChild(row);
    back.appendChild(box);
    root.appendChild(style);
    root.appendChild(back);
    // Keys pressed in the dialog bubble no further than the box, so page shortcuts listening that
    // way above it do not fire while the user types.
    box.addEventListener('keydown', (event) => {
      event.stopPropagation();
      if (event.key === 'Escape') finish(request.cancelId);
      else if (event.key === 'Enter') finish(request.defaultId);
    });
    document.documentElement.appendChild(host);
    // Focus comes after the host is attached, since a detached element cannot take it. The path
    // field goes first, then the default button, then the first button if defaultId is out of
    // range.
    (input ?? buttons[request.defaultId] ?? buttons[0])?.focus();
  });
}
