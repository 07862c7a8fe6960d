// The one order of the command table. Each area lists its own entries; the table shows them
// in this order, so adding an area never reorders what the palette lists.

/** Identifiers of the project-script entries: the prefix and the script's id. */
export const RUN_SCRIPT_PREFIX = 'run-script:';
/** Identifiers of the recent-folder entries: the prefix and the folder's path unchanged. */
export const RECENT_PREFIX = 'recent:';

/**
 * Built from the constants with typeof, so the type is exactly the two literal prefixes and a
 * misspelled family in a slot fails type checking. A new family needs its constant, a member here
 * and a slot in COMMAND_ORDER; without the slot its entries are left out of the table. Families
 * are matched by the start of the id, so no fixed id may begin with one of these prefixes: such an
 * entry would be placed twice, once by its own slot and once by the family's. For the same reason
 * one prefix must not begin with another.
 */
export type CommandFamily = typeof RUN_SCRIPT_PREFIX | typeof RECENT_PREFIX;

/** A place in the order: one fixed identifier, or every entry of a family in its list's order. */
export type OrderSlot = string | { readonly family: CommandFamily };

/**
 * An object, not the bare prefix, because a string slot is looked up as a complete id and
 * 'run-script:' alone would match no script. The slot widens to however many scripts the project
 * has, in the order they were listed and without sorting: test followed by dev gives
 * run-script:npm:test, then run-script:npm:dev. With no scripts it adds nothing, and close-folder
 * directly follows clone-repo.
 */
const RUN_SCRIPTS: OrderSlot = { family: RUN_SCRIPT_PREFIX };
/**
 * Only the start of the id is compared, so the rest may hold any path, even one with its own
 * colon: 'recent:C:\work\alpha' belongs here just as 'recent:/home/u/beta' does. The slot stands
 * last in the order, so a longer or shorter list of folders shifts no other entry. The
 * newest-first or other sequence of the folders is decided by the list they come from, not here.
 */
const RECENT_FOLDERS: OrderSlot = { family: RECENT_PREFIX };

/**
 * A new entry must have its id added here as well as in its area, since placeByOrder drops an
 * unlisted one without an error; unplacedIds reports such ids. The reverse is harmless: an id with
 * no entry is skipped. Fixed ids are plain strings, so the compiler does not catch a misspelling.
 * They match whole, so 'save' never picks up 'save-all'. List each id once, because a repeated
 * slot places its entry again. The areas' own order has no effect on fixed slots: entries
 * save-all, save still come out as save, save-all.
 */
export const COMMAND_ORDER: readonly OrderSlot[] = [
  'open-folder', 'clone-repo', RUN_SCRIPTS, 'close-folder', 'next-project', 'prev-project',
  'close-project-tab', 'close-other-project-tabs', 'quick-open', 'new-chat', 'theme-dark', 'theme-light',
  'theme-system', 'copy-last-chat', 'copy-chat-transcript', 'retry-last-chat', 'explorer', 'search',
  'find-todos', 'find-refs', 'goto-local-def', 'replace-files', 'toggle-sidebar', 'toggle-chat', 'zen',
  'goto-symbol', 'run-selection', 'cd-file-dir', 'focus-chat', 'open-web-chat', 'open-login',
  'toggle-terminal', 'term-new-session', 'term-next-session', 'terminal-clear', 'term-to-chat',
  'term-fail-to-chat', 'save', 'save-all', 'md-preview', 'format-json', 'saved-diff', 'sort-lines',
  'sort-lines-length', 'sort-lines-number', 'unique-lines', 'keep-odd-lines', 'keep-even-lines',
  'shuffle-lines', 'reverse-lines', 'rotate-lines-down', 'rotate-lines-up', 'trim-line-ends', 'trim-lines',
  'drop-empty-lines', 'collapse-blanks', 'keep-lines', 'drop-lines', 'align-lines', 'extract-column',
  'squeeze-whitespace', 'dedent', 'pad-lines', 'hard-wrap', 'prefix-lines', 'suffix-lines', 'strip-prefix',
  'strip-suffix', 'number-lines', 'unnumber-lines', 'md-list', 'md-unlist', 'cycle-list-markers',
  'eof-newline', 'eof-trim', 'wrap-inline-code', 'wrap-bold', 'wrap-strike', 'wrap-italic', 'wrap-parens',
  'wrap-brackets', 'wrap-braces', 'wrap-angles', 'wrap-template', 'wrap-html-comment', 'wrap-css-comment',
  'wrap-html-tag', 'wrap-md-link', 'wrap-md-image', 'md-heading-up', 'md-heading-down', 'md-heading-next',
  'md-heading-prev', 'md-fence-next', 'md-fence-prev', 'md-fence-pair', 'csv-md-table', 'toggle-csv-tsv',
  'toggle-quotes', 'toggle-json-array', 'toggle-json-string', 'toggle-bool', 'toggle-nullish',
  'toggle-logic', 'toggle-quoted-lines', 'toggle-json', 'sort-json-keys', 'toggle-json-keys',
  'toggle-json-flat', 'toggle-url', 'toggle-query', 'toggle-query-json', 'toggle-cookie', 'toggle-headers',
  'toggle-dotenv', 'toggle-base64', 'toggle-base64url', 'toggle-pem', 'decode-jwt', 'sha256', 'sha1',
  'sha512', 'sha384', 'toggle-data-uri', 'toggle-sql-in', 'toggle-html', 'toggle-cstring', 'extract-urls',
  'extract-emails', 'extract-ipv4', 'extract-ipv6', 'extract-mac', 'extract-uuids', 'extract-domains',
  'extract-hashtags', 'extract-mentions', 'extract-md-links', 'extract-md-headings', 'extract-quoted',
  'extract-backticks', 'extract-class-names', 'extract-phones', 'extract-words', 'extract-href-src',
  'strip-markdown', 'normalize-smart-quotes', 'apply-typography', 'toggle-nbsp', 'toggle-nfc-nfd',
  'toggle-uuid-dashes', 'toggle-thousands', 'toggle-bytes', 'toggle-duration', 'bump-semver',
  'bump-semver-minor', 'bump-semver-major', 'toggle-dec-hex', 'toggle-dec-bin', 'toggle-dec-oct',
  'toggle-percent', 'toggle-celsius-fahrenheit', 'toggle-deg-rad', 'eval-math', 'sum-numbers',
  'product-numbers', 'min-numbers', 'max-numbers', 'avg-numbers', 'invert-hex-color', 'toggle-compact-hex',
  'toggle-scientific', 'toggle-chmod', 'extract-iso-dates', 'bump-iso-date-up', 'bump-iso-date-down',
  'extract-numbers', 'pad-numbers', 'extract-hex-colors', 'reverse-chars', 'reverse-words', 'rot13', 'rot47',
  'toggle-important', 'toggle-trailing-slash', 'toggle-www', 'toggle-https', 'translit-ru', 'toggle-hex',
  'toggle-css-color', 'toggle-hsl-hex', 'toggle-px-rem', 'toggle-regex', 'slugify', 'toggle-timestamp',
  'toggle-path-sep', 'toggle-wsl-path', 'toggle-unicode', 'split-commas', 'split-whitespace', 'join-commas',
  'split-on', 'join-with', 'toggle-trailing-commas', 'strip-html-tags', 'strip-ansi', 'join-lines',
  'insert-blank-line', 'insert-blank-line-above', 'duplicate-line', 'duplicate-line-up',
  'duplicate-selection', 'duplicate-and-bump', 'renumber-lines', 'toggle-comment', 'toggle-block-comment',
  'move-line-up', 'move-line-down', 'delete-line', 'select-line', 'select-all-occurrences',
  'expand-selection', 'expand-quotes', 'shrink-selection', 'cursors-line-ends', 'select-matching',
  'goto-matching', 'indent-more', 'indent-less', 'next-todo', 'prev-todo', 'toggle-todo-fixme', 'case-upper',
  'case-lower', 'case-title', 'case-sentence', 'case-camel', 'case-pascal', 'split-ident', 'case-snake',
  'case-kebab', 'case-constant', 'delete-to-line-end', 'delete-to-line-start', 'bump-number-up',
  'bump-number-down', 'bump-all-up', 'bump-all-down', 'add-to-chat', 'toggle-wrap', 'toggle-relative-lines',
  'toggle-whitespace', 'toggle-sticky-scroll', 'toggle-ruler', 'tab-size', 'indent-to-spaces',
  'indent-to-tabs', 'font-plus', 'font-minus', 'find', 'replace', 'fold-all', 'unfold-all', 'fold-current',
  'unfold-current', 'goto-line', 'new-file', 'new-file-focus', 'new-file-beside', 'new-folder',
  'new-folder-focus', 'duplicate-focus', 'duplicate-current', 'extract-copy', 'extract-cut', 'rename-file',
  'pin-tab', 'reveal-file', 'reveal-os', 'copy-path', 'copy-path-line', 'copy-origin-link',
  'open-origin-link', 'open-permalink', 'copy-abs-path', 'copy-workspace', 'copy-file-uri', 'copy-open-tabs',
  'copy-dirname', 'copy-filename', 'copy-filename-stem', 'open-clipboard-path', 'open-cursor-link',
  'copy-md-link', 'copy-import', 'copy-grep-hits', 'copy-grep-files', 'copy-grep-md', 'git-diff',
  'git-diff-branch', 'git-restore-from', 'copy-git-status', 'git-init', 'git-commit', 'git-stage',
  'git-unstage', 'git-stage-all', 'git-unstage-all', 'git-undo-commit', 'git-push', 'git-pull', 'git-fetch',
  'git-checkout', 'git-new-branch', 'git-stash', 'git-stash-pop', 'git-stash-list', 'git-cherry-pick',
  'git-log-browse', 'git-file-history', 'toggle-git-blame', 'git-open-pr', 'git-amend', 'git-merge-abort',
  'git-cherry-abort', 'git-continue', 'git-next-conflict', 'git-prev-conflict', 'git-conflict-marker',
  'git-take-ours', 'git-take-theirs', 'insert-git-log', 'insert-git-file-log', 'insert-git-blame',
  'git-discard', 'explorer-filter', 'explorer-git-only', 'next-git-file', 'prev-git-file', 'collapse-tree',
  'collapse-other-folders', 'editor-back', 'editor-forward', 'goto-last-edit', 'next-dirty-line',
  'prev-dirty-line', 'insert-iso-date', 'insert-local-date', 'insert-unix-ts', 'insert-shebang',
  'insert-uuid', 'insert-lorem', 'insert-todo', 'insert-filename', 'insert-dirname', 'insert-ext',
  'insert-rel-path', 'insert-import-clip', 'insert-git-branch', 'insert-git-hash', 'insert-git-remote',
  'wrap-md-quote', 'wrap-code-fence', 'copy-code-fence', 'copy-current-line', 'copy-word', 'toggle-md-task',
  'delete-trailing-ws', 'transpose-chars', 'swap-around', 'revert-unsaved', 'reload-disk', 'open-system',
  'close-tab', 'close-saved-tabs', 'close-all-tabs', 'close-other-tabs', 'close-tabs-right',
  'close-tabs-left', 'close-preview-tab', 'reopen-tab', 'next-tab', 'next-tab-seq', 'prev-tab-seq',
  'review-next', 'review-accept', 'review-reject', 'review-accept-all', 'review-reject-all', 'keyboard-help',
  RECENT_FOLDERS,
];
