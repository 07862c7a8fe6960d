// The studio's left column: header, the conversation (or the empty screen that chooses what
// to make), the plan card, refine chips, the status row and the composer.
import { ChevronDown, Clapperboard, Globe, History, Image, LayoutDashboard, Loader2, Plus, Presentation, Smartphone, Sparkles } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DesignPlan } from '../../shared/design/plan';
import type { DesignMedium } from '../../shared/design/mediums';
import { DesignComposer, type DesignComposerProps } from './DesignComposer';
import { SystemAttach } from './SystemAttach';
import { examplesFor, KINDS, kindLabel, POPULAR_KIT_CHIPS, refinesFor, signatureChip } from './studioTexts';
import type { StudioMessage } from './useDesignRun';

/**
 * Looked up by the id of a tile in KINDS. The key type is a plain string, so the compiler does not
 * report a tile without an entry here; such a tile is drawn with no icon.
 */
const KIND_ICONS: Readonly<Record<string, ReactNode>> = {
  marketing: <Globe size={16} />,
  ios: <Smartphone size={16} />,
  'web-app': <LayoutDashboard size={16} />,
  slides: <Presentation size={16} />,
  poster: <Image size={16} />,
  video: <Clapperboard size={16} />,
  custom: <Sparkles size={16} />,
};

/**
 * The text has one decimal, so at this rate it moves on by about 0.2 a tick.
 */
export const ELAPSED_TICK_MS = 200;

/**
 * The seconds since a run started, ticking by itself: a tick redraws this text only, never
 * the column or the shown design.
 */
export function ElapsedSeconds({ startedAt }: { startedAt: number | null }) {
  // Holds the time of the last tick, not of the current render; the effect below moves it on while
  // a run has a start time.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (startedAt === null) return;
    // Brings the clock up to date at once, since `now` may date from the mount or from an earlier
    // run and the first tick is still 200 ms away.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), ELAPSED_TICK_MS);
    // Runs on unmount and before the effect starts again for another `startedAt`, so one instance
    // never has two timers going.
    return () => clearInterval(timer);
  }, [startedAt]);
  // The render that first gets a new `startedAt` still has the old `now`, which can be the earlier
  // of the two: 1000 - 5000 is raised to 0 rather than shown as -4.0. A run 12340 ms old reads
  // 12.3, and a null start reads 0.0.
  const seconds = startedAt === null ? 0 : Math.max(0, now - startedAt) / 1000;
  return <>{`${seconds.toFixed(1)} с`}</>;
}

/**
 * Extends the composer's props because the column passes everything it gets on to DesignComposer;
 * `generating`, `choices` and `queue` come from there and are read here as well.
 */
export interface DesignChatColumnProps extends DesignComposerProps {
  width: number;
  messages: readonly StudioMessage[];
  /**
   * The empty string means there is no design yet: it allows the empty screen and keeps the plan
   * card and the refine chips away.
   */
  design: string;
  /**
   * Each change of it scrolls the conversation to its end; whether it has content also picks the
   * status text when `genStatus` is null.
   */
  liveHtml: string | null;
  /**
   * Null leaves out both the plan card and the signature chip.
   */
  plan: DesignPlan | null;
  /**
   * Held by the caller, for which usePlanOpen below gives the matching pair of value and setter.
   */
  planOpen: boolean;
  setPlanOpen: (open: boolean) => void;
  /**
   * Any text here replaces the built-in status, an empty one too, because only null falls through
   * to the default.
   */
  genStatus: string | null;
  startedAt: number | null;
  title: string;
  /** The attach row's import sources; the chip replaces them while a system is attached. */
  attachSources?: ReactNode;
  /**
   * Zero draws no badge, the same as leaving it out.
   */
  projectCount?: number;
  /** Opens the library at the given point (the project button's lower left, 4 px down). */
  onOpenLibrary?: (x: number, y: number) => void;
  /**
   * Without it the plus button is not drawn at all.
   */
  onNewProject?: () => void;
  /** The "Продолжить" block of the empty screen. */
  continueBlock?: ReactNode;
}

export function DesignChatColumn(props: DesignChatColumnProps) {
  const { messages, design, generating, choices, queue, plan } = props;
  const list = useRef<HTMLDivElement>(null);
  // Scrolls to the end after a change of the messages, the run state or the live HTML, wherever
  // the list stood before. Opening the plan is not among the triggers, so by itself it does not
  // move the text being read.
  useEffect(() => {
    const box = list.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [messages, generating, props.liveHtml]);

  // All four must hold. A message still in the queue, or the queue's `keepQueuing`, is enough to
  // take the empty screen away before any message or design exists.
  const empty = messages.length === 0 && design === '' && queue.queue.length === 0 && !queue.keepQueuing;
  // The plan card and chips belong to a finished design, so they go while a run is on and return
  // after it.
  const showDesignExtras = design !== '' && !generating;
  // The plan's signature chip comes first, then the refines for this design. While the extras are
  // hidden the list is empty, and the chip block is left out with it.
  const chips = showDesignExtras ? [...(plan ? [signatureChip(plan.signature)] : []), ...refinesFor(design)] : [];

  // While a run is on, ElapsedSeconds is mounted twice, in the header and in the status row, each
  // with its own timer but the same start. Messages are keyed by index, which suits a list that
  // grows at its end; inserting or reordering would make React reuse the wrong rows.
  return (
    <div className="design-chat" style={{ width: props.width }}>
      <div className="design-chat-header">
        <button
          type="button"
          className="design-project-btn"
          title="Проекты — открыть, продолжить, экспортировать"
          onClick={(event) => {
            // The box is in viewport coordinates, so the library's point is too: a button with its
            // left at 12 and its bottom at 40 gives (12, 44).
            const box = event.currentTarget.getBoundingClientRect();
            props.onOpenLibrary?.(box.left, box.bottom + 4);
          }}
        >
          <History size={14} />
          <span className="design-project-title">{props.title || 'Проекты'}</span>
          {props.projectCount ? <span className="design-project-count">{props.projectCount}</span> : null}
          <ChevronDown size={12} />
        </button>
        {props.onNewProject ? (
          <button type="button" className="design-tool design-new-project" title="Новый проект" aria-label="Новый проект" onClick={props.onNewProject}>
            <Plus size={14} />
          </button>
        ) : null}
        {generating ? (
          <span className="design-elapsed">
            <Loader2 size={12} className="design-spin" /> <ElapsedSeconds startedAt={props.startedAt} />
          </span>
        ) : null}
      </div>
      <div className="design-messages" ref={list}>
        {empty ? <EmptyScreen {...props} /> : null}
        {messages.length === 0 && design !== '' ? <p className="design-note">Макет сохранён. Напишите, что изменить — или выберите правку ниже.</p> : null}
        {messages.map((message, index) =>
          message.role === 'user' ? (
            <div key={index} className="design-msg design-msg-user">
              {message.thumbs && message.thumbs.length > 0 ? (
                <div className="design-msg-thumbs">
                  {message.thumbs.map((thumb, at) => (
                    <img key={at} src={thumb} alt="" className="design-msg-thumb" />
                  ))}
                </div>
              ) : null}
              <div className="design-msg-text">{message.content}</div>
            </div>
          ) : (
            <div key={index} className="design-msg design-msg-assistant">
              {message.content}
            </div>
          ),
        )}
        {showDesignExtras && plan ? (
          <div className="design-plan">
            <div className="design-caption">Направление</div>
            <div className="design-plan-signature">{plan.signature}</div>
            {props.planOpen ? <div className="design-plan-text">{plan.raw}</div> : null}
            <button type="button" className="design-link" onClick={() => props.setPlanOpen(!props.planOpen)}>
              {props.planOpen ? 'Свернуть' : 'Весь план'}
            </button>
          </div>
        ) : null}
        {chips.length > 0 ? (
          <div className="design-chips" data-design-refines="">
            {chips.map((chip, index) => (
              <button key={index} type="button" className="design-chip" onClick={() => queue.send(chip.prompt)}>
                {chip.label}
              </button>
            ))}
          </div>
        ) : null}
        {generating ? (
          <div className="design-status" role="status">
            <Loader2 size={12} className="design-spin" />
            <span>{props.genStatus ?? (props.liveHtml ? 'Пишу код…' : 'Собираю макет…')}</span>
            <span className="design-status-time"><ElapsedSeconds startedAt={props.startedAt} /></span>
          </div>
        ) : null}
      </div>
      <DesignComposer {...props} />
    </div>
  );
}

/**
 * Chooses by medium: 'auto' means none is picked yet and shows the tiles, any other shows that
 * medium's options and examples. An attached system replaces the kit chips; without one, 'custom'
 * shows a note in their place. An example goes straight to the queue when pressed and does not
 * stop in the composer for editing.
 */
function EmptyScreen({ choices, queue, attachSources, continueBlock }: DesignChatColumnProps) {
  const { medium } = choices;
  if (medium === 'auto') {
    return (
      <div className="design-empty">
        <h2>Что делаем?</h2>
        <p>Выберите носитель — или «Своё», если шаблон не нужен. Макеты сохраняются как проекты, их можно открыть снова или выгрузить папкой.</p>
        <div className="design-kinds">
          {KINDS.map((tile) => (
            <button
              key={tile.id}
              type="button"
              className={`design-kind${tile.id === 'custom' ? ' design-kind-wide' : ''}`}
              onClick={() => choices.chooseKind(tile.id)}
            >
              {KIND_ICONS[tile.id]}
              <span className="design-kind-label">{tile.label}</span>
              <span className="design-kind-hint">{tile.hint}</span>
            </button>
          ))}
        </div>
        <SystemAttach system={choices.customSystem} onClear={choices.clearSystem} sources={attachSources} />
        {continueBlock}
      </div>
    );
  }
  // These two media share a pair of chips that switch between them through `chooseKind`, the same
  // call the tiles make; for other media the pair is not drawn.
  const isApp = medium === 'ios' || medium === 'material';
  return (
    <div className="design-empty">
      <div className="design-medium-line">
        <span>{kindLabel(medium)}</span>
        <button type="button" className="design-link" onClick={choices.resetKind}>
          Изменить
        </button>
      </div>
      {isApp ? (
        <div className="design-switches">
          {(['ios', 'material'] as const satisfies readonly DesignMedium[]).map((id) => (
            <button key={id} type="button" className={`design-chip${medium === id ? ' design-chip-on' : ''}`} onClick={() => choices.chooseKind(id)}>
              {id === 'ios' ? 'iOS' : 'Android'}
            </button>
          ))}
        </div>
      ) : null}
      {choices.customSystem ? (
        <SystemAttach system={choices.customSystem} onClear={choices.clearSystem} sources={attachSources} />
      ) : medium !== 'custom' ? (
        <>
          <div className="design-caption">Дизайн-система — по желанию</div>
          <div className="design-chips">
            {[{ slug: 'auto', title: 'Авто' }, ...POPULAR_KIT_CHIPS].map((kit) => (
              <button key={kit.slug} type="button" className={`design-chip${choices.kit === kit.slug ? ' design-chip-on' : ''}`} onClick={() => choices.setKit(kit.slug)}>
                {kit.title}
              </button>
            ))}
          </div>
          <SystemAttach system={null} onClear={choices.clearSystem} sources={attachSources} />
        </>
      ) : (
        <>
          <p className="design-note">Без шаблона. Опишите, что собрать — или подключите свою систему.</p>
          <SystemAttach system={null} onClear={choices.clearSystem} sources={attachSources} />
        </>
      )}
      <div className="design-chips design-examples">
        {examplesFor(medium).map((example) => (
          <button key={example.label} type="button" className="design-chip design-example" onClick={() => queue.send(example.prompt)}>
            {example.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Closes the plan whenever `sendCount` changes, so a plan opened at count 3 is folded again at 4,
 * while redraws with the same count leave it as the user set it. The effect runs after the render,
 * so the caller must pass a value that differs for each send.
 */
export function usePlanOpen(sendCount: number): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(false), [sendCount]);
  return [open, setOpen];
}
