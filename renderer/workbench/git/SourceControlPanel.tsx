// The lower end of the files view: the banner of a stopped merge or cherry-pick, the offer
// to create a repository, the commit form with the sync group, and the script chips. It
// keeps no state: every button calls one action, which asks, reports and reloads itself.

import { useRef, type KeyboardEvent, type RefObject } from 'react';
import { ruQueuedCommits, ruQueuedFiles } from '../../../shared/codes';
import type { DiffSide } from '../../../shared/types/git';
import type { BusyFlags } from '../state/fsLock';
import type { GitState } from '../state/useGitState';
import { basename } from '../../paths/pathNames';
import { ChangeLists } from './ChangeLists';
import { draftCommitMessage } from './commitDraft';
import { canAmend, canPush, gitLists } from './gitLists';
import { scriptChips, scriptsHeading, type PanelScript } from './scriptChips';
import './sourceControl.css';
import { VisibleName } from '../../chat/VisibleText';

/**
 * Caps the conflict chips only. The banner's status text still counts the whole conflictFiles
 * list, so 11 conflicted files read as 11 there while the first 8 get a chip.
 */
export const CONFLICT_CHIPS_SHOWN = 8;

/**
 * Every member returns void, so the panel neither waits for a result nor catches a failure. What
 * it shows afterwards comes from new git and busy props, and an action that can fail has to report
 * that itself.
 */
export interface SourceControlActions {
  commitGit(): void;
  commitAllGit(): void;
  amendGit(): void;
  pushGit(): void;
  pullGit(): void;
  initGit(): void;
  continueGit(): void;
  abortMergeGit(): void;
  abortCherryPickGit(): void;
  stageGit(paths: readonly string[]): void;
  unstageGit(paths: readonly string[]): void;
  showGitDiff(path: string, rev: string | null, side: DiffSide): void;
  /** A conflicted file in the preview tab. */
  openPreview(path: string): void;
  setCommitMessage(text: string): void;
  runInTerminal(line: string): void;
}

/**
 * Narrows the git state to the fields read here or needed by canPush and canAmend, which receive
 * the whole object. A field those helpers begin to require has to be added to this list, or the
 * calls stop type-checking.
 */
export type SourceControlGit = Pick<
  GitState,
  | 'gitStatus'
  | 'branch'
  | 'gitAhead'
  | 'gitBehind'
  | 'gitUpstream'
  | 'gitHasOrigin'
  | 'gitMerging'
  | 'gitCherryPicking'
  | 'gitReady'
  | 'gitInitBusy'
  | 'commitMessage'
>;

export interface SourceControlPanelProps {
  root: string | null;
  git: SourceControlGit;
  /**
   * Three separate flags, so that the button of the running operation can change its own label or
   * icon while the others are merely disabled.
   */
  busy: Pick<BusyFlags, 'commitBusy' | 'pushBusy' | 'pullBusy'>;
  selected: string | null;
  scripts: readonly PanelScript[];
  runner: string;
  actions: SourceControlActions;
  /** The message box, for actions that send the keyboard there. */
  messageRef?: RefObject<HTMLTextAreaElement | null>;
}

/**
 * Derives everything from the props on each render, then stacks up to four sections: banner,
 * repository offer, commit with sync, scripts. Each section has its own condition, so a stopped
 * merge can show its banner above a commit form.
 */
export function SourceControlPanel({ root, git, busy, selected, scripts, runner, actions, messageRef }: SourceControlPanelProps) {
  const ownRef = useRef<HTMLTextAreaElement | null>(null);
  // The caller's ref wins when one is given, otherwise the panel's own serves, so draft can focus
  // the box either way. useRef stays above the null return because hooks must run in the same
  // order on each render, also when root turns from null into a folder.
  const boxRef = messageRef ?? ownRef;
  if (root === null) return null;
  const lists = gitLists(git.gitStatus);
  const { gitEntries, stagedEntries, unstagedEntries, conflictFiles } = lists;
  const push = canPush(git);
  const amend = canAmend(git);
  const { commitBusy, pushBusy, pullBusy } = busy;
  // Commit, amend, pull and push wait for one another through this flag. Staging, drafting, the
  // message box and the banner's buttons look at commitBusy alone, so they stay usable during a
  // push or pull.
  const anyBusy = commitBusy || pushBusy || pullBusy;
  // Trimmed for the buttons' emptiness checks, where a message of spaces counts as none. The
  // textarea keeps the untrimmed text, since a trimmed value would swallow a trailing space as
  // soon as it is typed.
  const message = git.commitMessage.trim();
  const chips = scriptChips(scripts);

  const draft = (): void => {
    // Staged files take precedence: with one staged file among five changed ones, the draft names
    // that one. With nothing staged it falls back to gitEntries.
    const entries = (stagedEntries.length > 0 ? stagedEntries : gitEntries).map(([path, code]) => ({ path, code }));
    const text = draftCommitMessage(entries);
    // An empty draft comes only from an empty list. Returning here keeps a message already typed
    // from being replaced by nothing.
    if (text === '') return;
    actions.setCommitMessage(text);
    // The draft has replaced the whole message, so the keyboard goes to the box where it can be
    // edited at once.
    boxRef.current?.focus();
  };
  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Plain Enter falls through and adds a new line; Enter with Ctrl or Cmd commits. This path
    // does not pass the submit button's disabled check, so commitGit has to deal with an empty
    // index or message on its own.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      actions.commitGit();
    }
  };

  // Either flag brings up the banner. Where the two must be told apart gitMerging is tested first,
  // so with both set the text speaks of a merge and the cancel button calls abortMergeGit.
  const banner = git.gitMerging || git.gitCherryPicking;
  // A null branch is not enough by itself: until gitReady is true the folder is not declared to be
  // outside git.
  const offer = git.gitReady && git.branch === null;
  const form = gitEntries.length > 0;
  // The sync group can appear without the form, for example in a clean tree two commits behind.
  // Push takes the primary style when it stands without a form and turns secondary beside one.
  const sync = push || git.gitBehind > 0;

  return (
    <div className="scm" data-testid="source-control">
      {banner ? (
        <section className="scm-block scm-banner">
          <div className="scm-banner-status">
            {git.gitMerging ? 'Слияние не завершено' : 'Cherry-pick не завершён'}
            {conflictFiles.length > 0 ? ` · ${conflictFiles.length} с «!»` : ' · можно продолжить'}
          </div>
          {conflictFiles.length > 0 ? (
            <div className="scm-chips">
              {conflictFiles.slice(0, CONFLICT_CHIPS_SHOWN).map((path) => (
                <button key={path} type="button" className="scm-chip" title={path} data-selected={path === selected ? '' : undefined} onClick={() => actions.openPreview(path)}>
                  <VisibleName text={basename(path)} />
                </button>
              ))}
            </div>
          ) : null}
          <div className="scm-buttons">
            <button type="button" className="btn btn-primary scm-primary" disabled={commitBusy} onClick={actions.continueGit}>
              Продолжить
            </button>
            <button type="button" className="btn btn-secondary scm-secondary" disabled={commitBusy} onClick={git.gitMerging ? actions.abortMergeGit : actions.abortCherryPickGit}>
              Отменить
            </button>
          </div>
        </section>
      ) : null}
      {offer ? (
        <section className="scm-block scm-offer">
          <div>Это не git-репозиторий</div>
          <button type="button" className="btn btn-secondary scm-secondary" disabled={git.gitInitBusy} onClick={actions.initGit}>
            <span aria-hidden="true">⎇ </span>
            {git.gitInitBusy ? 'Создаю…' : 'Создать репозиторий'}
          </button>
        </section>
      ) : null}
      {form || sync ? (
        <section className="scm-block scm-source">
          {form ? (
            <form
              className="scm-form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and navigate, throwing
                // away the state of the page.
                event.preventDefault();
                actions.commitGit();
              }}
            >
              <div className="scm-header">
                <span>{stagedEntries.length > 0 ? `Индекс · ${ruQueuedFiles(stagedEntries.length)}` : 'Индекс пуст'}</span>
                <button type="button" className="btn btn-quiet btn-small scm-text-button" disabled={commitBusy || (stagedEntries.length === 0 && unstagedEntries.length === 0)} onClick={draft}>
                  Набросать
                </button>
              </div>
              <ChangeLists
                staged={stagedEntries}
                unstaged={unstagedEntries}
                busy={commitBusy}
                onStage={actions.stageGit}
                onUnstage={actions.unstageGit}
                onShow={(path, side) => actions.showGitDiff(path, null, side)}
              />
              <textarea
                ref={boxRef}
                className="field scm-message"
                rows={2}
                placeholder="Что сделано · Ctrl+Enter"
                value={git.commitMessage}
                disabled={commitBusy}
                onChange={(event) => actions.setCommitMessage(event.target.value)}
                onKeyDown={onKey}
              />
              <button type="submit" className="btn btn-primary scm-primary" title="Ctrl+Enter · только индекс" disabled={anyBusy || message === '' || stagedEntries.length === 0}>
                <span className="scm-icon" data-spin={commitBusy ? '' : undefined} aria-hidden="true">
                  ●
                </span>
                {commitBusy ? 'Коммичу…' : 'Закоммитить индекс'}
              </button>
              {unstagedEntries.length > 0 ? (
                <button type="button" className="btn btn-secondary scm-secondary" disabled={anyBusy || message === ''} onClick={actions.commitAllGit}>
                  Закоммитить всё
                </button>
              ) : null}
              {amend ? (
                <button type="button" className="btn btn-secondary scm-secondary" disabled={anyBusy || (stagedEntries.length === 0 && message === '')} onClick={actions.amendGit}>
                  Дописать в последний
                </button>
              ) : null}
            </form>
          ) : null}
          {sync ? (
            <div className="scm-sync" data-gap={form ? '' : undefined}>
              {git.gitBehind > 0 ? (
                <>
                  <div>Отстаёт на {git.gitBehind}</div>
                  <button type="button" className="btn btn-primary scm-primary" disabled={anyBusy} onClick={actions.pullGit}>
                    <span className="scm-icon" data-pulse={pullBusy ? '' : undefined} aria-hidden="true">
                      ↓
                    </span>
                    {pullBusy ? 'Подтягиваю…' : `Подтянуть ${ruQueuedCommits(git.gitBehind)}`}
                  </button>
                </>
              ) : null}
              {push ? (
                <button type="button" className={form ? 'btn btn-secondary scm-secondary' : 'btn btn-primary scm-primary'} disabled={anyBusy} onClick={actions.pushGit}>
                  <span className="scm-icon" data-pulse={pushBusy ? '' : undefined} aria-hidden="true">
                    ↑
                  </span>
                  {pushBusy ? 'Отправляю…' : git.gitAhead > 0 ? `Отправить ${ruQueuedCommits(git.gitAhead)}` : 'Отправить ветку на origin'}
                </button>
              ) : null}
            </div>
          ) : null}
        </section>
      ) : null}
      {chips.length > 0 ? (
        <section className="scm-block scm-scripts">
          <div className="scm-scripts-heading">{scriptsHeading(scripts, runner)}</div>
          <div className="scm-chips">
            {chips.map((script) => (
              <button key={script.id} type="button" className="scm-chip" title={script.hint} onClick={() => actions.runInTerminal(script.launch)}>
                {script.name}
              </button>
            ))}
          </div>
        </section>
      ) : null}
    </div>
  );
}
