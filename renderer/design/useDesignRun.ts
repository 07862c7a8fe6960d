// One generation at a time: a brief becomes one request to the design engine, and the
// engine's events (streamed text, variants, the end) update the chat and the shown design.
import { useCallback, useEffect, useRef, useState } from 'react';
import { inferDesignMedium, readDesignMediumFromHtml } from '../../shared/design/mediums';
import type { Artboard, CustomSystem, DesignEvent, GenerateExtras } from '../../shared/types/design';
import type { AgentModelInfo, TextBudget } from '../../shared/types/account';
import { notifyDone, setBusy } from '../activityStore';
import { chargeAllowsSend, toastAgentRefusal } from '../account/planGates';
import { isChargeError } from '../account/planPredicates';
import { getBridge, sendAndForget } from '../bridge';
import { runWorkspaceCommand } from '../commandBus';
import { toast } from '../ui/toasts';
import { stripIpcError } from '../ipcError';
import { artifactTitle, stripCopyEdits, stripElStyles, stripImageEdits } from '../workbench/preview/designMarks';
import { onAgentDesignEvent } from './designEventHub';
import { stripTweaks } from './tweaks/tweaks';
import type { DesignRef } from './designRefs';
import { extractPreviewHtml } from './livePreview';
import { draftTitle, previewFrameForMedium, stampBrief, type PreviewFrameKind, type StudioMedium } from './studioTexts';
import { useLatest, useMirrored } from './useLatest';

/**
 * How long streamed text gathers before the live page is extracted. Deltas at 0, 100 and 350 ms
 * lead to a single extraction at about 400 ms.
 */
export const LIVE_FLUSH_MS = 400;
/**
 * The error message that marks a deliberate stop. It is compared exactly, so it must match the
 * text the engine sends.
 */
export const STOPPED = 'остановлено';
/** The end of a run whose request failed without a word of its own. */
export const GENERATE_FAILED = 'Не удалось начать генерацию';

export interface StudioMessage {
  role: 'user' | 'assistant';
  content: string;
  thumbs?: string[];
}

/**
 * While `titleCustom` is false, each finished run renames the project after its page; true keeps
 * the user's title.
 */
export interface StudioProject {
  id: string;
  title: string;
  titleCustom: boolean;
  createdAt: number;
}

/**
 * Read through a ref at the moment of use, so the stable callbacks below see the newest values
 * without listing them as dependencies.
 */
export interface DesignRunInputs {
  active: boolean;
  medium: StudioMedium;
  kit: string;
  customSystem: CustomSystem | null;
  chooseKind: (medium: StudioMedium) => void;
  setFrame: (frame: PreviewFrameKind) => void;
  resolvedModel: string;
  models: readonly AgentModelInfo[];
  setModel: (id: string) => void;
  budget: TextBudget | undefined;
  refreshBudget: () => void;
  /**
   * The sign-in check applies only once this is true; until then a signed-out state is not yet
   * taken as fact.
   */
  profileReady: boolean;
  signedIn: boolean;
  refs: readonly DesignRef[];
  input: string;
  setInput: (text: string) => void;
  /** Called as a run starts: pick mode and the comment box close. */
  onRunStart: () => void;
  /** The canvas's part of a send: the page given to the model and the notes beside it. */
  prepareSend?: (artifact: string | null) => { artifact: string | null; extras: GenerateExtras };
  /** The pages a finished run returned, and whether the brief went with a page. */
  onFinish?: (pages: readonly string[], sentWithPage: boolean) => void;
  /** The new project a first send begins. */
  onBegin?: (project: StudioProject) => void;
}

/** What a loaded project or a cleared studio puts back. */
export interface RunRestore {
  messages: readonly StudioMessage[];
  html: string;
  project: StudioProject | null;
}

export interface DesignRun {
  messages: readonly StudioMessage[];
  html: string;
  /**
   * The page extracted from text still streaming; null when there is none to show. `html` keeps
   * the settled design meanwhile.
   */
  liveHtml: string | null;
  artboards: readonly Artboard[];
  artboardIndex: number;
  genStatus: string | null;
  generating: boolean;
  /** When the running run started; the elapsed counters tick from it. */
  startedAt: number | null;
  project: StudioProject | null;
  /** Raised by every send; the plan folds and compare is left. */
  sendCount: number;
  /**
   * False means the sign-in or charge check refused the brief; the queue then puts it back at its
   * head.
   */
  dispatchSend: (text: string, model?: string) => boolean;
  chooseArtboard: (index: number) => void;
  /** The shown design replaced by a version, the code editor or a canvas edit. */
  setHtml: (html: string) => void;
  setProject: (project: StudioProject | null) => void;
  restore: (state: RunRestore) => void;
}

/**
 * dispatchSend opens a run and hands it to the bridge; from there the engine's events drive
 * handleEvent, and its `done` or `error` case closes the run through endRun. State is for
 * rendering, while the refs let callbacks created once read current values.
 */
export function useDesignRun(inputs: DesignRunInputs): DesignRun {
  const [messages, setMessages, messagesNow] = useMirrored<readonly StudioMessage[]>([]);
  const [html, setHtml, htmlNow] = useMirrored('');
  const [liveHtml, setLiveHtml] = useState<string | null>(null);
  const [artboards, setArtboards, artboardsNow] = useMirrored<readonly Artboard[]>([]);
  const [artboardIndex, setArtboardIndex, artboardIndexNow] = useMirrored(0);
  const [genStatus, setGenStatus] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [project, setProject] = useState<StudioProject | null>(null);
  const [sendCount, setSendCount] = useState(0);

  const latest = useLatest({ ...inputs, project });
  // A ref beside the `generating` state because state shows up only after a render; two sends in
  // one event would otherwise both start a run.
  const running = useRef(false);
  /** Counts the runs begun, so a late failure of one call cannot end a later run. */
  const runSeq = useRef(0);
  const sentWithArtifact = useRef(false);
  const stream = useRef('');
  const lastLive = useRef<string | null>(null);
  const flushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Forgets the streamed text and cancels the pending flush, so text from an earlier attempt can't
  // appear in the next one.
  const clearLive = useCallback(() => {
    stream.current = '';
    lastLive.current = null;
    if (flushTimer.current !== null) clearTimeout(flushTimer.current);
    flushTimer.current = null;
    setLiveHtml(null);
  }, []);

  const flushLive = useCallback(() => {
    // Cleared before the early return below; otherwise a flush that found no page would leave the
    // id set and no later delta could arm the timer.
    flushTimer.current = null;
    const page = extractPreviewHtml(stream.current);
    // Skips a page equal to the last one shown, so text arriving outside the page causes no
    // update.
    if (page === null || page === lastLive.current) return;
    lastLive.current = page;
    setLiveHtml(page);
  }, []);

  const endRun = useCallback(() => {
    running.current = false;
    setStartedAt(null);
    setGenerating(false);
  }, []);

  const say = useCallback((content: string) => setMessages((list) => [...list, { role: 'assistant', content }]), []);

  const handleEvent = (event: DesignEvent): void => {
    const now = latest.current;
    switch (event.type) {
      case 'delta':
        // A non-empty `text` is taken as the whole stream so far and replaces the buffer;
        // otherwise `delta` is appended. With "ab" held, a delta "c" and empty text give "abc".
        stream.current = event.text !== '' ? event.text : stream.current + event.delta;
        // Throttle, not debounce: a running timer is left alone, so steady deltas can't postpone
        // the flush forever.
        if (flushTimer.current === null) flushTimer.current = setTimeout(flushLive, LIVE_FLUSH_MS);
        return;
      case 'status':
        setGenStatus(event.message);
        return;
      // The engine starts over within the same run, so just the partial text is dropped and the
      // run stays open.
      case 'retry':
        clearLive();
        return;
      case 'artboard': {
        const list: Artboard[] = [...artboardsNow.current];
        // Variants may arrive out of order. If index 1 of 2 comes first, index 0 is filled with an
        // empty page, which chooseArtboard refuses to open.
        while (list.length < event.total) list.push({ html: '' });
        list[event.index] = event.thumb ? { html: event.html, thumb: event.thumb } : { html: event.html };
        setArtboards(list);
        // The first variant takes the canvas whenever it arrives; another one does so only while
        // nothing is shown.
        if (event.index === 0 || htmlNow.current === '') setHtml(event.html);
        if (event.index === 0) setArtboardIndex(0);
        return;
      }
      case 'done': {
        clearLive();
        setGenStatus(null);
        // Element styles and the baked tweak block are stripped, so the stored page doesn't carry
        // them into later edits or sends.
        const clean = (page: string) => stripTweaks(stripElStyles(page));
        const boards = (event.artboards ?? []).map((board) => ({ ...board, html: clean(board.html) }));
        let shown: string;
        if (boards.length > 0) {
          shown = boards[0]!.html;
          setArtboards(boards);
          setArtboardIndex(0);
        } else {
          shown = clean(event.html);
          const current = artboardsNow.current;
          // A single result replaces the list when it has at most one entry. With several, it
          // replaces just the selected one, with the index clamped to the list: 5 in a list of 2
          // becomes 1.
          if (current.length <= 1) setArtboards([{ html: shown }]);
          else {
            const at = Math.min(Math.max(artboardIndexNow.current, 0), current.length - 1);
            setArtboards(current.map((board, index) => (index === at ? { ...board, html: shown } : board)));
          }
        }
        setHtml(shown);
        endRun();
        // Must come before `sentWithArtifact` is reset below, since it reports whether this run
        // began from a page.
        now.onFinish?.(boards.length > 0 ? boards.map((board) => board.html) : [shown], sentWithArtifact.current);
        const title = artifactTitle(shown) ?? 'Артефакт';
        if (now.project && !now.project.titleCustom) setProject({ ...now.project, title });
        const medium = readDesignMediumFromHtml(shown);
        if (medium) now.setFrame(previewFrameForMedium(medium));
        notifyDone('design', true);
        const several = boards.length > 1;
        // The toast is for a studio in view; the chat message further down is added either way.
        if (now.active) {
          toast.success(several ? 'Два варианта — выберите артборд' : now.project ? 'Готово · проект сохранён' : 'Артефакт готов');
        }
        say(several ? `Готово — два варианта. Сейчас открыт «${title}».` : `Готово — «${title}».`);
        sentWithArtifact.current = false;
        return;
      }
      case 'error': {
        clearLive();
        setGenStatus(null);
        endRun();
        sentWithArtifact.current = false;
        // A stop is not a failure: the busy mark is cleared directly, with no failure notice,
        // toast or budget refresh.
        if (event.message === STOPPED) {
          setBusy('design', false);
          say('Остановлено.');
          return;
        }
        notifyDone('design', false);
        if (now.active) toastAgentRefusal(event.message);
        // A charge refusal suggests the known budget is out of date, so it is fetched again.
        if (isChargeError(event.message)) now.refreshBudget();
        say(`Ошибка: ${event.message}`);
        return;
      }
    }
  };
  // The subscription below is made once, on mount; going through this ref lets it reach the
  // handler of the latest render.
  const handler = useLatest(handleEvent);

  useEffect(() => {
    const stop = onAgentDesignEvent((event) => handler.current(event));
    return () => {
      stop();
      if (flushTimer.current !== null) clearTimeout(flushTimer.current);
    };
  }, []);

  useEffect(() => {
    if (!inputs.active) return;
    sendAndForget((bridge) => bridge.setWindowTitle(generating ? 'Дизайн · генерация — Orvane' : 'Дизайн — Orvane'));
  }, [inputs.active, generating]);

  // Runs its checks first, then updates chat and project, then calls the engine. The order
  // matters: a refusal returns before the chat, project or running flag has changed.
  const dispatchSend = useCallback((text: string, model?: string): boolean => {
    const now = latest.current;
    const brief = text.trim();
    if (brief === '' || running.current) return true;
    if (now.profileReady && !now.signedIn) {
      runWorkspaceCommand('open-plan-gate');
      return false;
    }
    let medium = now.medium;
    const hasArtifact = htmlNow.current !== '';
    // With no page to infer from, `auto` becomes `custom`. The local copy is changed too, because
    // `now` still holds the old medium; that in turn makes the kit `none`.
    if (!hasArtifact && medium === 'auto') {
      now.chooseKind('custom');
      medium = 'custom';
    }
    // A queued brief brings the model it was queued with; a direct send uses the current one.
    const useModel = model ?? now.resolvedModel;
    if (!chargeAllowsSend(useModel, now.models, now.budget, now.setModel)) return false;
    const kit = medium === 'custom' ? 'none' : now.kit;
    const stamped = stampBrief(brief, medium, kit, now.customSystem !== null);
    now.setFrame(previewFrameForMedium(inferDesignMedium(stamped, hasArtifact ? htmlNow.current : null)));
    now.onRunStart();
    clearLive();
    if (!now.project) {
      const begun = { id: crypto.randomUUID(), title: draftTitle(brief), titleCustom: false, createdAt: Date.now() };
      setProject(begun);
      now.onBegin?.(begun);
    }
    const thumbs = now.refs.map((ref) => ref.thumb).filter((thumb) => thumb !== '');
    // Taken before the new message is added, so the brief isn't repeated as its own history. Only
    // the last 8 user messages go: of 10, the third to the tenth.
    const history = messagesNow.current.filter((message) => message.role === 'user').map((message) => message.content).slice(-8);
    setMessages((list) => [...list, thumbs.length > 0 ? { role: 'user', content: brief, thumbs } : { role: 'user', content: brief }]);
    // The composer is emptied only if it holds this very brief, so a queued one starting on its
    // own doesn't wipe text being typed.
    if (now.input.trim() === brief) now.setInput('');
    // The variants go, but `html` stays, so the previous design remains on the canvas until the
    // new one arrives.
    setArtboards([]);
    setArtboardIndex(0);
    setGenStatus(null);
    setSendCount((count) => count + 1);
    running.current = true;
    setGenerating(true);
    setBusy('design', true);
    setStartedAt(Date.now());
    // Image swaps never reach the model; the canvas edits are baked in by their own steps.
    const prepared = now.prepareSend?.(hasArtifact ? htmlNow.current : null) ?? {
      artifact: hasArtifact ? stripImageEdits(stripCopyEdits(htmlNow.current)) : null,
      extras: {},
    };
    const artifact = prepared.artifact;
    sentWithArtifact.current = artifact !== null;
    // `history` is spread last and so wins over a field of that name in the prepared extras.
    const extras: GenerateExtras = { ...prepared.extras, history };
    if (now.refs.length > 0) extras.references = now.refs.map((ref) => ({ image: ref.image, mediaType: ref.mediaType }));
    const system = now.customSystem;
    // Remembers this run's number. If call 1 rejects after run 2 has begun, 2 differs from 1 and
    // the failure is ignored.
    const mine = (runSeq.current += 1);
    // The engine ends every run it took with an event; a call refused before that (no bridge, a
    // refused sender, an unreadable argument) sends none, so its failure ends the run instead.
    const failed = (failure: unknown): void => {
      // The second test covers a run already closed by its own event, which must not get a second
      // error message.
      if (runSeq.current !== mine || !running.current) return;
      handler.current({ type: 'error', message: stripIpcError(failure) || GENERATE_FAILED });
    };
    const bridge = getBridge();
    // Still returns true afterwards: the brief is in the chat with its error, so the queue must
    // not put it back.
    if (!bridge) failed(null);
    else bridge.designGenerate(stamped, useModel, artifact, system?.markdown, system?.modules, { ...extras }).catch(failed);
    return true;
  }, []);

  // Ignores an index outside the list and a variant that hasn't arrived yet, leaving the shown
  // page as it is.
  const chooseArtboard = useCallback((index: number) => {
    const board = artboardsNow.current[index];
    if (!board || board.html === '') return;
    setArtboardIndex(index);
    setHtml(board.html);
  }, []);

  const restore = useCallback(
    (state: RunRestore) => {
      clearLive();
      setMessages(state.messages);
      setHtml(state.html);
      setProject(state.project);
      // Variants of the previous project must go, or choosing one would replace the restored page
      // with a foreign design.
      setArtboards([]);
      setArtboardIndex(0);
      setGenStatus(null);
    },
    [clearLive],
  );

  return {
    messages,
    html,
    liveHtml,
    artboards,
    artboardIndex,
    genStatus,
    generating,
    startedAt,
    project,
    sendCount,
    dispatchSend,
    chooseArtboard,
    setHtml,
    setProject,
    restore,
  };
}
