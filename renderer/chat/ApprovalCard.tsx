// The question before a file write or a command runs. It never hides what "Разрешить"
// does: the command and the path read exactly as they will run, and a write says when the
// diff shows less than will be written or replaced.

import { Check, FilePen, SquareTerminal, X } from 'lucide-react';
import type { ApprovalRequest, WriteApprovalRequest } from '../../shared/types/approval';
import { DiffView } from './DiffView';
import { ruCount } from './ruCount';
import { VisibleText } from './VisibleText';
import './chat.css';

export interface ApprovalCardProps {
  request: ApprovalRequest;
  onAnswer: (approved: boolean, rest?: boolean) => void;
  /** Further visible requests waiting after this one. */
  remaining?: number;
}

export const NEW_TEXT_CUT = 'Новый текст показан не полностью: запишется весь.';
export const OLD_TEXT_PARTIAL = 'Старый текст файла показан не полностью.';
export const OLD_FILE_BINARY = 'Сейчас это двоичный файл: его содержимое будет заменено.';

function writeNotes(request: WriteApprovalRequest): string[] {
  return [
    request.newContentCut ? NEW_TEXT_CUT : null,
    request.oldContentPartial ? OLD_TEXT_PARTIAL : null,
    request.oldIsBinary ? OLD_FILE_BINARY : null,
  ].filter((note): note is string => note !== null);
}

function Head({ request }: { request: ApprovalRequest }) {
  const write = request.kind === 'write';
  const Icon = write ? FilePen : SquareTerminal;
  const title = write ? (request.isNewFile ? 'Создать файл' : 'Изменить файл') : request.destructive ? 'Опасная команда' : 'Выполнить команду';
  return (
    <div className="approval-head">
      <Icon size={14} aria-hidden />
      <span className="approval-title">{title}</span>
      {write ? (
        <span className="approval-path">
          <VisibleText text={request.path} lineBreaks={false} />
        </span>
      ) : null}
      {request.workspace !== '' ? <span className="approval-workspace">· {request.workspace}</span> : null}
    </div>
  );
}

/** Said above a command of more than one line: its end may be far below what the box shows. */
export const commandLinesNote = (lines: number): string => `Строк в команде: ${lines}. Прочтите её до конца, прежде чем разрешать.`;

/** The command line by line, each numbered (the numbers are drawn, not copied), so no blank line hides what follows. */
function CommandBlock({ command }: { command: string }) {
  const lines = command.split('\n');
  return (
    <>
      {lines.length > 1 ? (
        <div className="approval-note" role="note">
          {commandLinesNote(lines.length)}
        </div>
      ) : null}
      <pre className="approval-command" data-lines={lines.length}>
        {lines.map((line, index) => (
          <span key={index}>
            {index > 0 ? '\n' : null}
            <span className="approval-command-line">
              <VisibleText text={line} />
            </span>
          </span>
        ))}
      </pre>
    </>
  );
}

export function ApprovalCard({ request, onAnswer, remaining = 0 }: ApprovalCardProps) {
  return (
    <div className="approval-card" data-approval-card="" data-kind={request.kind}>
      <Head request={request} />
      {request.kind === 'write' ? (
        <>
          {writeNotes(request).map((note) => (
            <div key={note} className="approval-note" role="note">
              {note}
            </div>
          ))}
          <DiffView oldContent={request.oldContent} newContent={request.newContent} />
        </>
      ) : (
        <CommandBlock command={request.command} />
      )}
      <div className="approval-actions">
        <button type="button" className="approval-allow" onClick={() => onAnswer(true)}>
          <Check size={13} aria-hidden />
          Разрешить
          <kbd>Ctrl+Enter</kbd>
        </button>
        <button type="button" className="approval-deny" onClick={() => onAnswer(false)}>
          <X size={13} aria-hidden />
          Отклонить
          <kbd>Esc</kbd>
        </button>
      </div>
      {remaining > 0 ? (
        <div className="approval-batch">
          <button type="button" onClick={() => onAnswer(true, true)}>
            Разрешить все
          </button>
          <button type="button" onClick={() => onAnswer(false, true)}>
            Отклонить все
          </button>
          <span className="approval-remaining">ещё {ruCount(remaining, 'подтверждение', 'подтверждения', 'подтверждений')}</span>
        </div>
      ) : null}
    </div>
  );
}
