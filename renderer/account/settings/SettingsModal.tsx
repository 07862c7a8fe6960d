// The application's settings dialog: a search over every section, the tab list with its
// stored choice, and the chosen tab's sections. Every row writes its value as it changes.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDesktopTextBudget } from '../accountHooks';
import type { Profile, TextBudget } from '../../../shared/types/account';
import { CloseCross, ModalFrame } from '../ModalFrame';
import { useSettings, type UiSettings } from '../../settings';
import { SHOW_AGENT_DESIGN } from '../../shell/buildFlags';
import { AccountWebPane } from './AccountWebPane';
import { ChargePane } from './ChargePane';
import { FilterCtx, Heading } from './controls';
import { EditorPane, FilesPane } from './EditorFilesPanes';
import { AccountPane, InterfacePane, UpdatesPane } from './GeneralPanes';
import { SettingsIcon } from './icons';
import { resetLayout } from './layoutReset';
import { ModelsPane } from './ModelsPane';
import {
  ACCOUNT_HAY,
  CHARGE_HAY,
  EDITOR_HAY,
  FILES_HAY,
  hayHits,
  INTERFACE_HAY,
  MODELS_HAY,
  UPDATES_HAY,
  USAGE_HAY,
} from './settingsSearch';
import { isSettingsTab, loadTab, saveTab, settingsTabs, type SettingsTab } from './settingsTabs';
import { UsagePane } from './UsagePane';
import { useSettingsAccount } from './useSettingsAccount';

/**
 * `initialTab` is a plain string: `isSettingsTab` checks it before use, and a value it refuses
 * leaves the choice to `loadTab`.
 */
export interface SettingsModalProps {
  initialTab?: string;
  onClose: () => void;
  onOpenLogin: () => void;
  /** The build switch unless a test says otherwise. */
  showAgentDesign?: boolean;
}

/**
 * What the dialog hands to every section, gathered afresh on each render. Sections live in
 * constants outside the component, so this object is their only way to its state and callbacks.
 */
interface SectionInputs {
  profile: Profile | undefined;
  version: string;
  budget: TextBudget | undefined;
  refresh: () => void;
  settings: UiSettings;
  update: (patch: Partial<UiSettings>) => void;
  onOpenLogin: () => void;
}

/**
 * One block of settings. With no search it appears when `tab` is the chosen one; during a search
 * `tab` is ignored and `hay` alone decides.
 */
interface Section {
  id: string;
  tab: SettingsTab;
  hay: string;
  /** The dialog's heading, and whether it shows only while searching; none for the files pane. */
  heading: { icon: string; label: string; onlySearching: boolean } | null;
  /**
   * Called as a plain function while the dialog renders, and the number of sections shown varies.
   * It must not call hooks itself; those belong inside the pane it returns.
   */
  render: (inputs: SectionInputs) => ReactNode;
}

/**
 * The order here is the order on screen, both within a tab and among search results. The general
 * tab shows account, interface and updates, while a search that matches everything puts charge and
 * usage between account and interface.
 */
const SECTIONS: readonly Section[] = [
  {
    id: 'account',
    tab: 'general',
    hay: ACCOUNT_HAY,
    heading: { icon: 'person', label: 'Аккаунт', onlySearching: false },
    render: (inputs) => <AccountPane profile={inputs.profile} onOpenLogin={inputs.onOpenLogin} />,
  },
  {
    id: 'charge',
    tab: 'charge',
    hay: CHARGE_HAY,
    heading: { icon: 'bolt', label: 'Заряд', onlySearching: true },
    // A profile that is still undefined counts as signed out, because only a literal true passes
    // the comparison.
    render: (inputs) => (
      <ChargePane budget={inputs.budget} refresh={inputs.refresh} loggedIn={inputs.profile?.loggedIn === true} onOpenLogin={inputs.onOpenLogin} />
    ),
  },
  {
    id: 'usage',
    tab: 'usage',
    hay: USAGE_HAY,
    heading: { icon: 'chart', label: 'Использование', onlySearching: true },
    render: (inputs) => <UsagePane onOpenLogin={inputs.onOpenLogin} />,
  },
  {
    id: 'interface',
    tab: 'general',
    hay: INTERFACE_HAY,
    heading: { icon: 'monitor', label: 'Интерфейс', onlySearching: false },
    // The reset is asynchronous, and `void` drops its promise: the click handler neither waits for
    // it nor sees its result.
    render: (inputs) => <InterfacePane settings={inputs.settings} update={inputs.update} onResetLayout={() => void resetLayout()} />,
  },
  {
    id: 'updates',
    tab: 'general',
    hay: UPDATES_HAY,
    heading: { icon: 'arrows', label: 'Обновления', onlySearching: false },
    render: (inputs) => <UpdatesPane version={inputs.version} />,
  },
  {
    id: 'editor',
    tab: 'editor',
    hay: EDITOR_HAY,
    heading: { icon: 'glyph', label: 'Редактор', onlySearching: true },
    render: (inputs) => <EditorPane settings={inputs.settings} update={inputs.update} />,
  },
  {
    id: 'files',
    tab: 'files',
    hay: FILES_HAY,
    heading: null,
    render: (inputs) => <FilesPane settings={inputs.settings} update={inputs.update} />,
  },
];

/**
 * Kept out of `SECTIONS` and appended only when `showAgentDesign` is on. With the switch off, a
 * search can't turn up its settings either.
 */
const MODELS_SECTION: Section = {
  id: 'models',
  tab: 'models',
  hay: MODELS_HAY,
  heading: { icon: 'models', label: 'Модели', onlySearching: true },
  render: (inputs) => <ModelsPane settings={inputs.settings} update={inputs.update} />,
};

/**
 * A valid request wins over the stored choice and also replaces it through `saveTab`. Without a
 * valid one the stored choice is read and nothing is written here.
 */
function openingTab(requested: unknown, showAgentDesign: boolean): SettingsTab {
  if (isSettingsTab(requested, showAgentDesign)) {
    saveTab(requested);
    return requested;
  }
  return loadTab(showAgentDesign);
}


export function SettingsModal({ initialTab, onClose, onOpenLogin, showAgentDesign = SHOW_AGENT_DESIGN }: SettingsModalProps) {
  // Passed as a function so that it runs when the state is created and not on every render.
  // `openingTab` may write the stored choice, and repeating that on each render would overwrite a
  // tab picked later.
  const [tab, setTab] = useState<SettingsTab>(() => openingTab(initialTab, showAgentDesign));
  const [query, setQuery] = useState('');
  const { profile, version } = useSettingsAccount();
  // The account, budget and settings hooks are called in the dialog and not in the panes, so
  // changing tabs, which unmounts panes, doesn't discard the state held here.
  const { budget, refresh } = useDesktopTextBudget();
  const [settings, update] = useSettings();
  const searchRef = useRef<HTMLInputElement>(null);
  // True until the effect below has run once. A ref is used because changing it must not cause
  // another render.
  const opened = useRef(true);

  useEffect(() => {
    searchRef.current?.focus();
  }, []);

  // A tab requested while the dialog is open; the one it opened with is taken already.
  useEffect(() => {
    // Effects also run after the first render, when `openingTab` has already dealt with this
    // value. Later runs come only when `initialTab` or `showAgentDesign` changes, so a parent that
    // re-renders with the same request doesn't undo the user's own pick.
    if (opened.current) {
      opened.current = false;
      return;
    }
    // A request that isn't a known tab leaves the current one in place. The query is untouched
    // too, so during a search the new tab's sections appear once the field is emptied.
    if (isSettingsTab(initialTab, showAgentDesign)) {
      saveTab(initialTab);
      setTab(initialTab);
    }
  }, [initialTab, showAgentDesign]);

  // Clearing the query is part of picking a tab: search results take the place of the tab's
  // sections, so without it a click during a search would store the choice and leave the results
  // on screen.
  const pick = (next: SettingsTab): void => {
    saveTab(next);
    setTab(next);
    setQuery('');
  };

  // Escape works in two steps: with text in the search field it clears the text, and with the
  // field empty it closes the dialog. An event whose default is already prevented was used
  // elsewhere, for example by the field's own key handler, and is ignored.
  const onEscape = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    if (query !== '') setQuery('');
    else onClose();
  };

  // Blanks alone don't start a search, so a query of two spaces still shows the chosen tab. Escape
  // compares the untrimmed text, so it removes those spaces before it will close the dialog.
  const searching = query.trim() !== '';
  const sections = showAgentDesign ? [...SECTIONS, MODELS_SECTION] : SECTIONS;
  // This picks whole sections only. The rows inside them filter themselves by the same query,
  // which reaches them through `FilterCtx` below.
  const shown = searching ? sections.filter((section) => hayHits(query, section.hay)) : sections.filter((section) => section.tab === tab);
  const inputs: SectionInputs = { profile, version, budget, refresh, settings, update, onOpenLogin };

  let content: ReactNode;
  // The subscription tab has no entry among the sections, so it is handled apart. For the same
  // reason it never adds a search result, and typing a query replaces its pane with the sections
  // that match.
  if (!searching && tab === 'subscription') content = <AccountWebPane />;
  else {
    content = (
      <>
        {searching ? <div className="account-muted settings-search-note">Поиск по всем разделам</div> : null}
        {searching && shown.length === 0 ? (
          <div className="settings-centred">
            <div>Ничего не нашлось</div>
            <div className="account-muted">Очистите поиск сверху или попробуйте другое слово</div>
          </div>
        ) : null}
        {shown.map((section) => (
          <section key={section.id} className="settings-section" data-section={section.id}>
            {section.heading && (searching || !section.heading.onlySearching) ? (
              <Heading icon={section.heading.icon} label={section.heading.label} />
            ) : null}
            {section.render(inputs)}
          </section>
        ))}
      </>
    );
  }

  return (
    <ModalFrame label="Настройки" closable onClose={onClose} onEscape={onEscape} className="settings-panel">
      <div className="account-header">
        <div className="account-title">Настройки</div>
        <CloseCross onClick={onClose} />
      </div>
      <div className="settings-search">
        <SettingsIcon name="search" />
        <input
          ref={searchRef}
          aria-label="Найти настройку"
          placeholder="Найти настройку…"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            // With an empty field the key passes through untouched, which leaves `onEscape` free
            // to close the dialog.
            if (event.key === 'Escape' && query !== '') {
              // Typed in the field, Escape empties it and goes no further.
              event.preventDefault();
              event.nativeEvent.preventDefault();
              setQuery('');
            }
          }}
        />
      </div>
      <div className="settings-body">
        <nav className="settings-tabs" aria-label="Разделы настроек">
          {settingsTabs(showAgentDesign).map((entry) => (
            <button
              key={entry.id}
              type="button"
              className={!searching && entry.id === tab ? 'settings-tab current' : 'settings-tab'}
              aria-current={!searching && entry.id === tab ? 'page' : undefined}
              onClick={() => pick(entry.id)}
            >
              <SettingsIcon name={entry.icon} /> {entry.label}
            </button>
          ))}
        </nav>
        <div className={!searching && tab === 'subscription' ? 'settings-content web' : 'settings-content'}>
          <FilterCtx.Provider value={query}>{content}</FilterCtx.Provider>
        </div>
      </div>
      <div className="settings-footer">
        <button type="button" className="account-primary" onClick={onClose}>
          <SettingsIcon name="check" /> Готово
        </button>
      </div>
    </ModalFrame>
  );
}
