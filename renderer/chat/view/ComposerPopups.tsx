// The slash-command and file-mention popups above the composer.

import { FileText, SquareSlash } from 'lucide-react';
import { basename, dirname } from '../../paths/pathNames';
import { highlighted } from '../panel/useComposerInputs';
import type { SlashCommand } from '../slashCommands';
import { VisibleName } from '../VisibleText';

/**
 * Draws up to two lists over the composer, one of commands and one of files, and reports the row
 * that was pressed. It holds no state: the rows and the highlighted positions come from the owner,
 * and the text field keeps the focus throughout. The two lists are independent of each other, so
 * it is up to the owner to have one open at a time.
 */
export interface ComposerPopupsProps {
  /**
   * Null and empty differ: null draws no popup, while an empty list draws one with a note that
   * nothing matched. The same holds for mentionRows.
   */
  slashRows: readonly SlashCommand[] | null;
  /**
   * Not compared with a row directly. It goes through highlighted together with the number of
   * rows, so code that acts on the marked row has to use the same function to hit the same one.
   */
  slashIndex: number;
  onPickSlash: (id: string) => void;
  mentionRows: readonly string[] | null;
  mentionIndex: number;
  onPickMention: (path: string) => void;
}

// A press on a row must not take the focus from the text field.
const keepFocus = (event: { preventDefault: () => void }): void => event.preventDefault();

export function ComposerPopups({ slashRows, slashIndex, onPickSlash, mentionRows, mentionIndex, onPickMention }: ComposerPopupsProps) {
  return (
    <>
      {slashRows ? (
        <div className="chat-popup" data-popup="slash">
          {slashRows.length === 0 ? (
            <div className="chat-popup-note">Нет такой команды · Esc</div>
          ) : (
            <div role="listbox" aria-label="Команды">
              <div className="chat-popup-head">Команды</div>
              {slashRows.map((command, index) => (
                <div
                  key={command.id}
                  role="option"
                  aria-selected={index === highlighted(slashIndex, slashRows.length)}
                  className="chat-popup-row"
                  onMouseDown={(event) => {
                    // The browser moves the focus on mousedown, so cancelling it in a click
                    // handler would come too late. The pick is made in the same event and does not
                    // wait for the button to be released.
                    keepFocus(event);
                    onPickSlash(command.id);
                  }}
                >
                  {command.icon ?? <SquareSlash size={14} aria-hidden />}
                  <span className="chat-popup-label">{command.label}</span>
                  <span className="chat-popup-hint">{command.hint}</span>
                </div>
              ))}
            </div>
          )}
        </div>
      ) : null}
      {mentionRows ? (
        <div className="chat-popup" data-popup="mention">
          {mentionRows.length === 0 ? (
            <div className="chat-popup-note">Файлы не найдены · Esc</div>
          ) : (
            <div role="listbox" aria-label="Добавить файл в контекст">
              <div className="chat-popup-head">Добавить файл в контекст</div>
              {mentionRows.map((path, index) => (
                <div
                  key={path}
                  role="option"
                  aria-selected={index === highlighted(mentionIndex, mentionRows.length)}
                  className="chat-popup-row"
                  onMouseDown={(event) => {
                    // Same order as for commands. The full path is reported, though the row shows
                    // the name and folder apart; it is also the row's key, so a path must not
                    // occur twice in mentionRows.
                    keepFocus(event);
                    onPickMention(path);
                  }}
                >
                  <FileText size={14} aria-hidden />
                  <span className="chat-popup-name">
                    <VisibleName text={basename(path)} />
                  </span>
                  <span className="chat-popup-hint">
                    <VisibleName text={dirname(path)} />
                  </span>
                </div>
              ))}
            </div>
          )}
        </div>
      ) : null}
    </>
  );
}
