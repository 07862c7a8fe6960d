// The bottom of the chat column: bars, the queue, attached references, the brief's text
// field and the row of model, kit, queue and send controls.
import { ArrowUp, Paperclip, Square, X } from 'lucide-react';
import { useEffect, useRef, type ClipboardEvent, type DragEvent, type KeyboardEvent } from 'react';
import { ChargeExhaustedBar, LoginRequiredBar } from '../account/ComposerBars';
import { canPickAgentModel } from '../account/planGates';
import { modelPickerOptions } from '../account/planPredicates';
import { AgentQueue } from '../chat/AgentQueue';
import { keepQueuingHint, QUEUE_TOGGLE_LABEL } from '../chat/agentQueue';
import { ChargeChip } from '../chat/ChargeChip';
import { ChromeSelect } from '../chat/ChromeSelect';
import type { TextBudget } from '../../shared/types/account';
import { Tooltip } from '../ui/Tooltip';
import { imageFiles, MAX_DESIGN_REFS } from './designRefs';
import { SystemChip } from './SystemAttach';
import { composerPlaceholder, KIT_OPTIONS, sendDisabled, sendTooltip } from './studioTexts';
import type { StudioChoices } from './useStudioChoices';
import type { DesignModelChoice } from './useDesignModelChoice';
import type { DesignQueue } from './useDesignQueue';
import type { DesignRefs } from './useDesignRefs';

/**
 * Pixel limits for the height of the brief's field. Between them the field follows its content:
 * 100 px of text gives 100, 300 px gives 176, and a single short line still gets 40.
 */
const MAX_FIELD = 176;
const MIN_FIELD = 40;

export interface DesignComposerProps {
  input: string;
  setInput: (text: string) => void;
  generating: boolean;
  hasDesign: boolean;
  pickMode: boolean;
  choices: StudioChoices;
  model: DesignModelChoice;
  queue: DesignQueue;
  refs: DesignRefs;
  budget: TextBudget | undefined;
  profileReady: boolean;
  signedIn: boolean;
}

/**
 * Keeps no React state of its own: text, choices, queue and references come in as props, and the
 * two refs only reach DOM elements. Enter and the submit buttons all end in queue.send(), which
 * takes no text, so the brief has to be in `input` by then. During a run the last button is stop,
 * and a second submit button appears beside it once there is text to queue.
 */
export function DesignComposer(props: DesignComposerProps) {
  const { input, setInput, generating, choices, model, queue, refs, budget } = props;
  const field = useRef<HTMLTextAreaElement>(null);
  const chooser = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Lets code outside this component focus the field. The element is looked up when the function
    // is called, not when it is stored, so a call after unmounting does nothing.
    choices.focusComposer.current = () => field.current?.focus();
  }, []);
  useEffect(() => {
    const box = field.current;
    if (!box) return;
    // The height has to be released before measuring: scrollHeight is not smaller than the box
    // itself, so a field grown to 120 px would still measure 120 after its text was deleted.
    box.style.height = 'auto';
    box.style.height = `${Math.max(MIN_FIELD, Math.min(MAX_FIELD, box.scrollHeight))}px`;
  }, [input]);

  // Trimming is for this test alone; the text in `input` keeps its spaces. A field with nothing
  // but line breaks counts as blank.
  const blank = input.trim() === '';
  // Disables the paperclip button. Paste and drop hand their images to addRefs without reading it.
  const full = refs.refs.length >= MAX_DESIGN_REFS;
  // One snapshot feeds the send button's tooltip, its label and its disabled state, so the three
  // cannot disagree about the same render.
  const buttonCase = { blank, refs: refs.refs.length, queued: queue.queue.length, keepQueuing: queue.keepQueuing };
  const placeholder = composerPlaceholder({
    pickMode: props.pickMode,
    running: generating,
    keepQueuing: queue.keepQueuing,
    hasDesign: props.hasDesign,
    medium: choices.medium,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Shift+Enter falls through and makes a new line. An Enter that confirms an input method's
    // composition is let through too, otherwise picking a word in such a keyboard would send a
    // half-written brief.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      queue.send();
    }
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>): void => {
    const images = imageFiles(event.clipboardData.files);
    // Leaves before preventDefault, so pasted text still goes into the field the ordinary way.
    // With an image on the clipboard the default paste is cancelled and the images become
    // references.
    if (images.length === 0) return;
    event.preventDefault();
    void refs.addRefs(images);
  };
  // While a drag is still in progress the browser tells the kinds of data but not the files, so
  // the check reads the type list. It serves both the drag-over handler and the drop.
  const carriesFiles = (event: DragEvent): boolean => [...event.dataTransfer.types].includes('Files');
  const onDrop = (event: DragEvent<HTMLFormElement>): void => {
    if (!carriesFiles(event)) return;
    const images = imageFiles(event.dataTransfer.files);
    if (images.length === 0) return;
    event.preventDefault();
    void refs.addRefs(images);
  };
  const pickModel = (id: string): void => {
    // A refused id changes nothing, and the select goes on showing model.resolved because its
    // value comes from there.
    if (canPickAgentModel(id, model.models, budget)) model.setModel(id);
  };

  return (
    <div className="design-composer-area">
      <LoginRequiredBar ready={props.profileReady} loggedIn={props.signedIn} />
      <ChargeExhaustedBar budget={budget} models={model.models} modelId={model.resolved} onSwitch={model.setModel} />
      <form
        className="design-composer"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page in place of the
          // app.
          event.preventDefault();
          queue.send();
        }}
        onDragOver={(event) => {
          // The browser fires a drop on the form only if the drag-over was cancelled. Drags
          // without files keep their default, so selected text can still be dragged into the
          // field.
          if (carriesFiles(event)) event.preventDefault();
        }}
        onDrop={onDrop}
      >
        <AgentQueue
          queue={queue.queue}
          files={[]}
          keepQueuing={queue.keepQueuing}
          running={generating}
          currentMode="agent"
          currentModel={model.resolved}
          onKeepQueuing={queue.setKeepQueuing}
          onReorder={queue.setQueue}
          onEdit={queue.editQueued}
          onRemove={queue.removeQueued}
          onSendNow={queue.sendNow}
          onSendAll={queue.sendAll}
        />
        {refs.refs.length > 0 ? (
          <div className="design-refs">
            {refs.refs.map((ref, index) => (
              <div key={index} className="design-ref">
                <img src={ref.thumb || `data:${ref.mediaType};base64,${ref.image}`} alt="" />
                <button type="button" aria-label="Убрать референс" onClick={() => refs.removeRef(index)}>
                  <X size={10} />
                </button>
              </div>
            ))}
          </div>
        ) : null}
        <textarea
          ref={field}
          className="design-field"
          rows={1}
          value={input}
          placeholder={placeholder}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
        />
        <div className="design-composer-row">
          <Tooltip label="Референс — скриншот, мудборд, конкурент" side="top">
            <button type="button" className="design-icon-btn" aria-label="Референс — скриншот, мудборд, конкурент" disabled={full} onClick={() => chooser.current?.click()}>
              <Paperclip size={14} />
            </button>
          </Tooltip>
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            multiple
            hidden
            data-design-ref-input=""
            onChange={(event) => {
              // The copy has to come first: clearing the input's value on the next line also
              // empties its live file list. The clearing is needed so that choosing the same file
              // again still raises a change event.
              const files = [...(event.target.files ?? [])];
              event.target.value = '';
              void refs.addRefs(files);
            }}
          />
          <ChromeSelect value={model.resolved} options={modelPickerOptions(model.models, budget).map((option) => ({ ...option, hint: option.hint ?? undefined }))} onChange={pickModel} title="Модель" />
          {choices.customSystem ? (
            <SystemChip system={choices.customSystem} onClear={choices.clearSystem} compact />
          ) : choices.medium !== 'custom' ? (
            <ChromeSelect value={choices.kit} options={KIT_OPTIONS} onChange={choices.setKit} title="Дизайн-система" />
          ) : null}
          {queue.queue.length === 0 ? (
            <Tooltip label={keepQueuingHint(queue.keepQueuing)} side="top">
              <button
                type="button"
                className={`design-chip${queue.keepQueuing ? ' design-chip-on' : ''}`}
                aria-pressed={queue.keepQueuing}
                onClick={() => queue.setKeepQueuing(!queue.keepQueuing)}
              >
                {QUEUE_TOGGLE_LABEL}
              </button>
            </Tooltip>
          ) : null}
          <div className="design-composer-end">
            <ChargeChip budget={budget} />
            {generating && !blank ? (
              <Tooltip label="В очередь (Enter)" side="top">
                <button type="submit" className="design-send" aria-label="В очередь (Enter)">
                  <ArrowUp size={14} />
                </button>
              </Tooltip>
            ) : null}
            {generating ? (
              <Tooltip label="Остановить (Esc)" side="top">
                <button type="button" className="design-send design-stop" aria-label="Остановить (Esc)" onClick={queue.stop}>
                  <Square size={12} />
                </button>
              </Tooltip>
            ) : (
              <Tooltip label={sendTooltip(buttonCase)} side="top">
                <button type="submit" className="design-send" aria-label={sendTooltip(buttonCase)} disabled={sendDisabled(buttonCase)}>
                  <ArrowUp size={14} />
                </button>
              </Tooltip>
            )}
          </div>
        </div>
      </form>
    </div>
  );
}
