// What an empty log shows: starter prompts, or the way to open a folder.

import { FolderOpen } from 'lucide-react';
import { runWorkspaceCommand } from '../../commandBus';
import { basename } from '../../paths/pathNames';
import { VisibleName } from '../VisibleText';

/**
 * Fills an empty log with either a button that opens a folder or a set of starters. A starter with
 * a prompt hands its finished text to onSend, so it goes out without passing through the
 * composer's field. The commands starter calls onSlash instead and sends nothing.
 */
export const STARTER_STRUCTURE = 'Объясни структуру проекта: папки, входные точки, как запускать.';
export const STARTER_GIT = 'Что сейчас изменено в git? Кратко по файлам, без лишнего.';

export interface EmptyStateProps {
  enabled: boolean;
  /**
   * Null, undefined and an empty string are treated alike: the file starter is left out.
   */
  currentFile: string | null | undefined;
  onSend: (text: string) => void;
  onSlash: () => void;
}

export function EmptyState({ enabled, currentFile, onSend, onSlash }: EmptyStateProps) {
  // Returns before the starters, so no prompt can be sent from here while no folder is open.
  if (!enabled) {
    return (
      <div className="chat-empty">
        <h2 className="chat-empty-title">Сначала откройте папку</h2>
        <p className="chat-empty-line">Агент читает и правит файлы проекта</p>
        <button type="button" className="chat-starter" onClick={() => runWorkspaceCommand('open-workspace')}>
          <FolderOpen size={14} aria-hidden />
          Открыть папку
        </button>
      </div>
    );
  }
  return (
    <div className="chat-empty">
      <h2 className="chat-empty-title">Чем помочь с проектом?</h2>
      <p className="chat-empty-line">
        Правки — только после вашего подтверждения. Наберите <kbd className="kbd">/</kbd> для команд.
      </p>
      <div className="chat-starters">
        <button type="button" className="chat-starter" onClick={() => onSend(STARTER_STRUCTURE)}>
          Структура
        </button>
        <button type="button" className="chat-starter" onClick={() => onSend(STARTER_GIT)}>
          Что в git
        </button>
        {currentFile ? (
          <button type="button" className="chat-starter" onClick={() => onSend(`Объясни, что делает @${currentFile} и как связан с остальным кодом.`)}>
            <VisibleName text={basename(currentFile)} />
          </button>
        ) : null}
        <button type="button" className="chat-starter" onClick={onSlash}>
          Команды /
        </button>
      </div>
    </div>
  );
}
