// The card over the canvas for a picked element: its image box, its style controls, and a
// comment for the model.
import { ImageIcon, Loader2, Sparkles } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ElStyle } from '../../workbench/preview/designMarks';
import type { DesignPick } from '../previewMessages';

/**
 * The card keeps no state of its own: the comment, the image prompt and the style draft come in as
 * props, and each edit goes back out through a callback. An owner that ignores a callback leaves
 * the matching control showing its old value.
 */
export interface CommentPopoverProps {
  pick: DesignPick;
  /**
   * Null hides the whole style grid, while the comment field and the buttons stay.
   */
  draft: ElStyle | null;
  /**
   * Receives just the field that changed, such as { fontSize: 40 }, so the owner has to merge it
   * into the draft rather than replace the draft with it.
   */
  patchDraft: (patch: Partial<ElStyle>) => void;
  commentText: string;
  setCommentText: (text: string) => void;
  onSend: () => void;
  onEditText: () => void;
  onCancel: () => void;
  imgPrompt: string;
  setImgPrompt: (text: string) => void;
  imgBusy: boolean;
  onGenerate: () => void;
  /** The media credit balance shown on the image box, or null when it is not to be shown. */
  credits: number | null;
  onCredits: () => void;
}

/**
 * Builds a key handler around an action. Plain Enter runs it, and preventDefault keeps the line
 * break out of the text; Shift+Enter still breaks the line. The isComposing test leaves Enter to
 * an input method that is confirming a candidate, which would otherwise send a half-typed word.
 */
const enterSends = (run: () => void) => (event: React.KeyboardEvent<HTMLTextAreaElement>) => {
  if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
    event.preventDefault();
    run();
  }
};

/**
 * A labelled pixel slider with whole steps. The DOM hands the value over as a string, so it goes
 * through Number before onChange. The head prints the value as given, while the browser clamps the
 * slider: a font size of 120 with max 96 reads "120px" with the thumb at the right end.
 */
function Range({ label, value, min, max, onChange }: { label: string; value: number; min: number; max: number; onChange: (value: number) => void }) {
  return (
    <label className="design-el-field">
      <span className="design-slider-head">
        <span>{label}</span>
        <span className="design-slider-value">{value}px</span>
      </span>
      <input type="range" aria-label={label} min={min} max={max} step={1} value={value} onChange={(event) => onChange(Number(event.target.value))} />
    </label>
  );
}

export function CommentPopover(props: CommentPopoverProps) {
  const { pick, draft } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  // Keyed on the pick object, so choosing another element while the card stays mounted moves the
  // focus back to the comment field. Without the dependency list, every keystroke's render would
  // pull the focus out of the image prompt.
  useEffect(() => field.current?.focus(), [pick]);
  // A comment of spaces or line breaks counts as blank. Both ways of sending, the button and
  // Enter, rely on this one value.
  const blankComment = props.commentText.trim() === '';
  return (
    <div className="design-comment" role="dialog" aria-label="Комментарий к элементу">
      <div className="design-comment-target">{pick.selector || `<${pick.tag}>`}</div>
      {pick.text ? <div className="design-comment-text">«{pick.text}»</div> : null}
      {pick.tag === 'img' ? (
        <div className="design-image-box">
          <div className="design-image-head">
            <ImageIcon size={12} /> Сгенерировать изображение
            {props.credits !== null ? (
              <button type="button" className="design-credit-chip" title="Заряды на изображения — открыть настройки" onClick={props.onCredits}>
                <Sparkles size={11} /> {props.credits}
              </button>
            ) : null}
          </div>
          <textarea
            rows={2}
            placeholder="Опишите картинку…"
            value={props.imgPrompt}
            disabled={props.imgBusy}
            onChange={(event) => props.setImgPrompt(event.target.value)}
            onKeyDown={enterSends(props.onGenerate)}
          />
          <button type="button" disabled={props.imgBusy || props.imgPrompt.trim() === ''} onClick={props.onGenerate}>
            {props.imgBusy ? <Loader2 size={12} className="design-spin" /> : <Sparkles size={12} />}
            {props.imgBusy ? 'Генерирую…' : 'Сгенерировать'}
          </button>
        </div>
      ) : null}
      {draft ? (
        <div className="design-el-grid">
          <Range label="Кегль" value={draft.fontSize} min={10} max={96} onChange={(fontSize) => props.patchDraft({ fontSize })} />
          <label className="design-el-field">
            <span className="design-slider-head">
              <span>Цвет</span>
              <span className="design-slider-value">{draft.color !== '' ? draft.color : '—'}</span>
            </span>
            <input type="color" aria-label="Цвет" value={draft.color !== '' ? draft.color : '#111111'} onChange={(event) => props.patchDraft({ color: event.target.value })} />
          </label>
          <Range label="Сдвиг X" value={draft.dx} min={-80} max={80} onChange={(dx) => props.patchDraft({ dx })} />
          <Range label="Сдвиг Y" value={draft.dy} min={-80} max={80} onChange={(dy) => props.patchDraft({ dy })} />
        </div>
      ) : null}
      <textarea
        ref={field}
        className="design-comment-field"
        rows={2}
        style={{ maxHeight: 112 }}
        placeholder="Что изменить в этом месте?"
        value={props.commentText}
        onChange={(event) => props.setCommentText(event.target.value)}
        onKeyDown={enterSends(() => {
          // The disabled button doesn't stop the keyboard, so Enter has to check for a blank
          // comment itself.
          if (!blankComment) props.onSend();
        })}
      />
      <div className="design-comment-actions">
        <button type="button" className="design-primary" disabled={blankComment} onClick={props.onSend}>
          Отправить
        </button>
        <button type="button" onClick={props.onEditText}>
          Текст на канвасе
        </button>
        <button type="button" className="design-comment-cancel" onClick={props.onCancel}>
          Отмена
        </button>
      </div>
    </div>
  );
}
