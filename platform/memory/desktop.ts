// The desktop integrations of the memory platform: native theme, menu, notifications, screen,
// link schemes and the update installer, each recording what it was told and scriptable by
// a test.
import type {
  AppMenu,
  LinkSchemes,
  MenuItemTemplate,
  NativeTheme,
  Point,
  Rectangle,
  Screen,
  SystemNotifications,
  ThemeSource,
  UpdateInstaller,
} from '../api';
import { listenerSet } from './listeners';

export interface MemoryNativeTheme extends NativeTheme {
  /** The system's own preference changes. */
  setSystemPrefersDark(dark: boolean): void;
}

/**
 * The effective darkness is derived on demand from the chosen source and the system preference, so
 * the two can change independently. With the system dark and the source 'system', choosing 'dark'
 * leaves the result true and listeners hear nothing; a later change of the system to light is also
 * silent, and returning to 'system' then flips true to false and emits once.
 */
export function createMemoryNativeTheme(systemDark = true): MemoryNativeTheme {
  let source: ThemeSource = 'system';
  let system = systemDark;
  const updated = listenerSet<[]>();
  const dark = () => (source === 'system' ? system : source === 'dark');
  // The change has to run between the two readings, since the emit depends on comparing the result
  // before with the result after.
  const change = (apply: () => void) => {
    const before = dark();
    apply();
    if (dark() !== before) updated.emit();
  };
  return {
    setThemeSource: (next) => change(() => void (source = next)),
    getThemeSource: () => source,
    prefersDark: dark,
    // Resolves to undefined whatever setSystemPrefersDark stored; prefersDark is where that value
    // shows.
    readSystemPreference: async () => undefined,
    onUpdated: (listener) => updated.add(listener),
    setSystemPrefersDark: (next) => change(() => void (system = next)),
  };
}

export interface MemoryMenu extends AppMenu {
  /** The template last installed; null before any. */
  readonly template: MenuItemTemplate[] | null;
}

export function createMemoryMenu(): MemoryMenu {
  let template: MenuItemTemplate[] | null = null;
  return {
    setApplicationMenu(next) {
      // The clone keeps later edits by the caller out of the record. structuredClone throws on
      // functions, so a template holding one fails here and the previous template stays.
      template = structuredClone(next);
    },
    // A getter, because a plain property would keep the null it had when the object was built.
    get template() {
      return template;
    },
  };
}

export interface ShownNotification {
  title: string;
  body: string;
}

export interface MemoryNotifications extends SystemNotifications {
  readonly shown: ShownNotification[];
  /** The user clicks a notification shown earlier (default the last). */
  click(index?: number): void;
}

export function createMemoryNotifications(): MemoryNotifications {
  const shown: ShownNotification[] = [];
  // Runs parallel to `shown`: both grow together in show, so one index names a notification and
  // its callback.
  const clicks: Array<() => void> = [];
  return {
    shown,
    async show(options, onClick) {
      shown.push({ title: options.title, body: options.body });
      clicks.push(onClick);
    },
    // The default is worked out per call. Before anything is shown it is -1, which finds no
    // callback and throws.
    click(index = clicks.length - 1) {
      const onClick = clicks[index];
      if (!onClick) throw new Error(`no notification #${index} was shown`);
      onClick();
    },
  };
}

export interface MemoryScreen extends Screen {
  setWorkArea(area: Rectangle): void;
  setCursorPoint(point: Point): void;
}

export function createMemoryScreen(): MemoryScreen {
  let workArea: Rectangle = { x: 0, y: 0, width: 1920, height: 1040 };
  let cursor: Point = { x: 0, y: 0 };
  return {
    // Areas and points are copied on the way in and out, so changing a returned object does not
    // move the stored one.
    getWorkArea: () => ({ ...workArea }),
    getCursorPoint: () => ({ ...cursor }),
    setWorkArea(area) {
      workArea = { ...area };
    },
    setCursorPoint(point) {
      cursor = { ...point };
    },
  };
}

export interface SchemeRegistration {
  scheme: string;
  executable?: string;
  args?: string[];
}

export interface MemoryLinkSchemes extends LinkSchemes {
  readonly registrations: SchemeRegistration[];
  /** What the next registrations answer (default true). */
  setRegistrationResult(result: boolean): void;
  /** The system hands the running application a link. */
  openUrl(url: string): void;
}

export function createMemoryLinkSchemes(): MemoryLinkSchemes {
  const registrations: SchemeRegistration[] = [];
  const registered = new Set<string>();
  const openUrl = listenerSet<[string]>();
  let result = true;
  return {
    registrations,
    async setAsDefaultProtocolClient(scheme, executable, args) {
      // Recorded even when the answer will be false. An omitted executable or args leaves no key
      // at all, and args is copied.
      registrations.push({ scheme, ...(executable === undefined ? {} : { executable }), ...(args === undefined ? {} : { args: [...args] }) });
      // A false result adds nothing but also removes nothing: a scheme registered earlier stays
      // the default.
      if (result) registered.add(scheme);
      return result;
    },
    isDefaultProtocolClient: async (scheme) => registered.has(scheme),
    onOpenUrl: (listener) => openUrl.add(listener),
    setRegistrationResult(next) {
      result = next;
    },
    openUrl: (url) => openUrl.emit(url),
  };
}

export interface MemoryUpdateInstaller extends UpdateInstaller {
  readonly installs: Array<{ file: string; sha256: string; relaunch: boolean }>;
}

export function createMemoryUpdateInstaller(): MemoryUpdateInstaller {
  const installs: Array<{ file: string; sha256: string; relaunch: boolean }> = [];
  return {
    installs,
    installAfterExit(file, options) {
      // The request is just recorded: no file is opened and nothing exits.
      installs.push({ file, sha256: options.sha256, relaunch: options.relaunch });
    },
  };
}
