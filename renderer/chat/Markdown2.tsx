// An answer or a Markdown file, rendered. Nothing the text brings runs or loads: raw HTML
// shows as text, only web links are live (and open in the system browser), and an image is
// a link to its address, never fetched, so an answer cannot send data out through one.
// Nor can a text hold the page up: what the parser could not take in bounded time is shown
// plain (markdownLimits.ts), and large code blocks are not highlighted.

import { createContext, memo, useContext, useMemo, type ComponentPropsWithoutRef, type MouseEvent, type ReactNode } from 'react';
import ReactMarkdown, { type Components, type Options } from 'react-markdown';
import rehypeHighlight from 'rehype-highlight';
import remarkGfm from 'remark-gfm';
import { HIGHLIGHT_LANGUAGES } from './highlightLanguages';
import { cutMarkdown, MAX_NESTING, MAX_TABLE_COLUMNS, PLAIN_TEXT_CHARS, type PlainReason } from './markdownLimits';
import { rehypeDropGuessedLanguage, rehypeMarkFenceless, rehypeUnwrapList } from './markdownPlugins';
import { PlainText } from './PlainText';
import { PreBlock } from './PreBlock';
import { isWebAddress, openWebAddress } from './webLinks';
import './chat.css';

export interface MarkdownProps {
  children: string;
  /** Called with the task's source line (from 1) when its box is ticked or cleared. */
  onTaskToggle?: (line: number) => void;
}

interface SourceNode {
  position?: { start?: { line?: number } };
}

const TaskLine = createContext<number | null>(null);

// Raw HTML reaches the page as text: the renderer turns raw nodes into text unless rehype-raw
// is added, and it must not be.
const REMARK_PLUGINS: Options['remarkPlugins'] = [remarkGfm];
const REHYPE_PLUGINS: Options['rehypePlugins'] = [rehypeMarkFenceless, [rehypeHighlight, { detect: true, languages: HIGHLIGHT_LANGUAGES }], rehypeDropGuessedLanguage];

function WebLink({ href, children }: { href: string; children: ReactNode }) {
  const open = (event: MouseEvent): void => {
    event.preventDefault();
    openWebAddress(href);
  };
  // A middle click would open the address in a window of the application.
  const openAux = (event: MouseEvent): void => {
    event.preventDefault();
    if (event.button === 1) openWebAddress(href);
  };
  return (
    <a href={href} onClick={open} onAuxClick={openAux} rel="noreferrer noopener" title={href}>
      {children}
    </a>
  );
}

function Link({ href, children }: ComponentPropsWithoutRef<'a'> & { node?: unknown }) {
  return isWebAddress(href) ? <WebLink href={href}>{children}</WebLink> : <span className="md-dead-link">{children}</span>;
}

function ImageLink({ src, alt }: ComponentPropsWithoutRef<'img'> & { node?: unknown }) {
  const address = typeof src === 'string' ? src : '';
  const label = `Изображение: ${alt || address}`;
  return isWebAddress(address) ? <WebLink href={address}>{label}</WebLink> : <span className="md-dead-link">{label}</span>;
}

function TaskItem({ node, children, ...attributes }: ComponentPropsWithoutRef<'li'> & { node?: SourceNode }) {
  const line = node?.position?.start?.line;
  return (
    <li {...attributes}>
      <TaskLine.Provider value={typeof line === 'number' ? line : null}>{children}</TaskLine.Provider>
    </li>
  );
}

function LiveTaskBox({ checked, onTaskToggle }: { checked: boolean; onTaskToggle: (line: number) => void }) {
  const line = useContext(TaskLine);
  return (
    <input
      type="checkbox"
      className="md-task-box"
      checked={checked}
      onChange={() => {
        if (line !== null) onTaskToggle(line);
      }}
    />
  );
}

/** The elements the renderer draws its own way: live web links only, images as links, code blocks with a copy button, live task boxes. */
export function components(onTaskToggle: ((line: number) => void) | undefined): Components {
  return {
    a: Link,
    img: ImageLink,
    pre: PreBlock,
    li: TaskItem,
    input: ({ node: _node, ...attributes }) =>
      onTaskToggle && attributes.type === 'checkbox' ? (
        <LiveTaskBox checked={attributes.checked === true} onTaskToggle={onTaskToggle} />
      ) : (
        <input {...attributes} />
      ),
  };
}

const PLAIN_NOTES: Record<PlainReason, string> = {
  size: `Показано без разметки: текст длиннее ${Math.round(PLAIN_TEXT_CHARS / 1000)} тысяч знаков.`,
  nesting: `Дальше без разметки: вложенность глубже ${MAX_NESTING} уровней.`,
  marks: 'Дальше без разметки: слишком много знаков разметки.',
  table: `Дальше без разметки: в таблице больше ${MAX_TABLE_COLUMNS} столбцов или пустых ячеек.`,
};

export function Markdown2({ children, onTaskToggle }: MarkdownProps) {
  const drawn = useMemo(() => components(onTaskToggle), [onTaskToggle]);
  const cut = useMemo(() => cutMarkdown(children), [children]);
  return (
    <div className="markdown">
      {cut.markdown === '' ? null : (
        <ReactMarkdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={REHYPE_PLUGINS} components={drawn}>
          {cut.markdown}
        </ReactMarkdown>
      )}
      {cut.reason === null ? null : <PlainText text={cut.plain} note={PLAIN_NOTES[cut.reason]} />}
    </div>
  );
}

const TableBody = ({ children }: { children?: ReactNode }) => <>{children}</>;
const NoHead = () => null;
const TABLE_ROWS: Components = { ...components(undefined), table: TableBody };
const TABLE_MORE_ROWS: Components = { ...TABLE_ROWS, thead: NoHead };

/**
 * Some rows of a table parsed under its header, drawn into a table element around them: the
 * header row only when `head`. A long table streamed in pieces draws as one table this way.
 */
export const TableRows = memo(function TableRows({ children, head }: { children: string; head: boolean }) {
  return (
    <ReactMarkdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={REHYPE_PLUGINS} components={head ? TABLE_ROWS : TABLE_MORE_ROWS}>
      {children}
    </ReactMarkdown>
  );
});

const LIST_PLUGINS: Options['rehypePlugins'] = [...REHYPE_PLUGINS, rehypeUnwrapList];
const LIST_ITEMS = components(undefined);

/** The items of a list drawn into a list element around them: a long list streamed in pieces draws as one list this way. */
export const ListItems = memo(function ListItems({ children }: { children: string }) {
  return (
    <ReactMarkdown remarkPlugins={REMARK_PLUGINS} rehypePlugins={LIST_PLUGINS} components={LIST_ITEMS}>
      {children}
    </ReactMarkdown>
  );
});

/** The note over a text shown plain for its size. */
export const PLAIN_SIZE_NOTE = PLAIN_NOTES.size;
