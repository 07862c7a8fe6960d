// The design studio: the chat column, the splitter and the canvas of the shown design.
// Its state lives in hooks named after what they hold; this component only joins them.
import { useCallback, useMemo, useRef, useState } from 'react';
import { extractDesignPlan } from '../../shared/design/plan';
import { rewriteUnsplash } from '../../shared/design/photos';
import type { GenerateExtras } from '../../shared/types/design';
import { setBusy } from '../activityStore';
import { useDesktopProfile, useDesktopTextBudget, useMediaCredits } from '../account/accountHooks';
import { openChargeSettings } from '../account/planGates';
import type { DesignModeProps } from '../shell/surfaces';
import {
  artifactTitle,
  bakeCopyEdits,
  bakeElStyles,
  describeCopyEdits,
  elStylesCss,
  formatDesignPick,
  imageEditsBlock,
  stripImageEdits,
  withImageEditsBlock,
} from '../workbench/preview/designMarks';
import { CanvasToolbar } from './canvas/CanvasToolbar';
import { CommentPopover } from './canvas/CommentPopover';
import { DesignCanvas } from './canvas/DesignCanvas';
import { doExport, handoffToCode } from './canvas/designExports';
import { useCanvasView } from './canvas/useCanvasView';
import { DesignChatColumn, usePlanOpen } from './DesignChatColumn';
import { DESIGN_HOSTS } from './designHosts';
import { openExternal } from './openExternal';
import { formatPickForModel } from './edits/pickTexts';
import { useCanvasEdits } from './edits/useCanvasEdits';
import { ContinueBlock } from './projects/ContinueBlock';
import { ProjectLibrary } from './projects/ProjectLibrary';
import { SHOWN_TIE, type RequestTie } from './projects/requestTie';
import { useDesignProjects, type DesignProjects } from './projects/useDesignProjects';
import { ResizeHandle } from './ResizeHandle';
import { kindLabel } from './studioTexts';
import { ImportSources } from './systemImport/ImportSources';
import { useSystemImport } from './systemImport/useSystemImport';
import { bakeTweaks, describeTweaks, tweaksAreDefault, tweaksCss } from './tweaks/tweaks';
import { useTweaks } from './tweaks/useTweaks';
import { useChatWidth } from './useChatWidth';
import { useComposerDraft } from './useComposerDraft';
import { useDesignModelChoice } from './useDesignModelChoice';
import { useDesignQueue } from './useDesignQueue';
import { useDesignRefs } from './useDesignRefs';
import { useDesignRun, type StudioProject } from './useDesignRun';
import { useStudioChoices } from './useStudioChoices';
import { useStudioEscape } from './useStudioEscape';
import { useWorkspaceRoot } from './useWorkspaceRoot';
import './design.css';
import './canvas/canvas.css';

/**
 * The hooks run in order of need: choices, model and references feed the run, the run's
 * dispatchSend feeds the queue, and the projects hook reads the run and resets them all. An
 * inactive studio is hidden by an attribute and stays mounted, so its state and a run in progress
 * survive a switch to another surface.
 */
export function DesignMode({ active = true }: Partial<DesignModeProps>) {
  const choices = useStudioChoices();
  const model = useDesignModelChoice();
  const refs = useDesignRefs();
  const [input, setInput] = useComposerDraft();
  const { width, resize, reset } = useChatWidth();
  const { profile, ready: profileReady } = useDesktopProfile();
  const { budget, refresh: refreshBudget } = useDesktopTextBudget();
  const { credits, refresh: refreshCredits } = useMediaCredits();
  // A profile that has not loaded yet counts as not signed in; profileReady tells that case from a
  // real sign-out.
  const signedIn = profile?.loggedIn === true;
  // Passing `active` lets the folder be read again when the studio is shown, since opening one
  // elsewhere sends no event at that moment.
  const workspaceRoot = useWorkspaceRoot(active);
  const [pickMode, setPickMode] = useState(false);
  const edits = useCanvasEdits();
  const tweaks = useTweaks();
  const view = useCanvasView();
  // The projects hook needs the run's state and the run reports to the projects: joined late.
  const projectsRef = useRef<DesignProjects | null>(null);
  // A long request (an image, a system import) belongs to the project shown as it starts.
  const tieRequest = (): RequestTie => projectsRef.current?.tieRequest() ?? SHOWN_TIE;
  const importer = useSystemImport(choices.attachSystem, tieRequest);

  // Created once, so it keeps the edits and view objects of the first render. What it calls on
  // them must not depend on state from a later render.
  const onRunStart = useCallback(() => {
    setPickMode(false);
    edits.closeComment();
    view.setCompare(false);
  }, []);

  // Builds what goes to the model along with a brief. The extras describe the user's manual
  // changes in words, and a key is left out when there is nothing to say. The returned page has
  // the same changes written into its code; run.html is not touched here.
  const prepareSend = (artifact: string | null): { artifact: string | null; extras: GenerateExtras } => {
    const pick = edits.takeLastPick();
    const extras: GenerateExtras = {};
    if (pick) extras.pick = formatPickForModel(pick);
    if (!tweaksAreDefault(tweaks.tweaks)) extras.tweaksNote = describeTweaks(tweaks.tweaks);
    const copyNote = describeCopyEdits(edits.copyEdits);
    if (copyNote !== '') extras.copyNote = copyNote;
    // Without a page there is nothing to bake into, but the notes gathered above still go out.
    if (artifact === null) return { artifact, extras };
    // Each step works on the result of the one before, so `page` has to be passed along. Baking
    // from `artifact` again would lose the earlier changes.
    let page = bakeCopyEdits(artifact, edits.copyEdits);
    if (!tweaksAreDefault(tweaks.tweaks)) page = bakeTweaks(page, tweaks.tweaks);
    if (edits.elStyles.length > 0) page = bakeElStyles(page, edits.elStyles);
    // Images never go to the model.
    return { artifact: stripImageEdits(page), extras };
  };

  const run = useDesignRun({
    active,
    medium: choices.medium,
    kit: choices.kit,
    customSystem: choices.customSystem,
    chooseKind: choices.chooseKind,
    setFrame: choices.setFrame,
    resolvedModel: model.resolved,
    models: model.models,
    setModel: model.setModel,
    budget,
    refreshBudget,
    profileReady,
    signedIn,
    refs: refs.refs,
    input,
    setInput,
    onRunStart,
    prepareSend,
    // The projects hook is called further down, so the callback reaches it through the ref at the
    // moment the run ends. Versions are added before the edits are settled and the preview is
    // shown.
    onFinish: (pages, sentWithPage) => {
      projectsRef.current?.addVersions(pages);
      edits.afterRun(sentWithPage);
      view.setTab('preview');
    },
    onBegin: (project: StudioProject) => projectsRef.current?.beginProject(project),
  });
  // Folds two budget flags into one string, which compares by value even when the budget object is
  // replaced. An exhausted budget without cover gives "true:false" and a refilled one
  // "false:false"; the change tells the queue that a refused brief may be tried again. An unknown
  // budget also reads "false:false".
  const chargeState = `${budget?.exhausted === true}:${budget?.onDemandCovering === true}`;
  // Sending goes through run.dispatchSend, so typed and queued briefs take the same path into a
  // run.
  const queue = useDesignQueue({
    generating: run.generating,
    resolvedModel: model.resolved,
    chosenModel: model.chosen,
    chargeState,
    refsCount: refs.refs.length,
    input,
    setInput,
    dispatchSend: run.dispatchSend,
  });
  const [planOpen, setPlanOpen] = usePlanOpen(run.sendCount);

  const projects = useDesignProjects({
    html: run.html,
    messages: run.messages,
    project: run.project,
    generating: run.generating,
    medium: choices.medium,
    kit: choices.kit,
    customSystem: choices.customSystem,
    imageEdits: edits.imageEdits,
    restore: run.restore,
    setHtml: run.setHtml,
    setProject: run.setProject,
    restoreChoices: choices.restoreChoices,
    // Clears what belongs to the project on the canvas: edits, tweaks, view, plan, references and
    // pick mode. The images passed in become the starting image edits, so a project can bring back
    // its own.
    resetSurface: (images) => {
      edits.resetEdits(images);
      tweaks.resetTweaks();
      tweaks.setTweaksOpen(false);
      view.resetView();
      setPlanOpen(false);
      refs.clearRefs();
      setPickMode(false);
    },
    // Kept apart from resetSurface, so the canvas can be reset without losing the queue and the
    // typed text.
    resetComposer: () => {
      queue.clear();
      setInput('');
    },
    clearRunMarks: () => setBusy('design', false),
  });
  // Assigned during every render, so callbacks that fire afterwards see the latest projects
  // object. Before the first assignment the optional calls above do nothing.
  projectsRef.current = projects;

  useStudioEscape({
    active,
    commentOpen: edits.comment !== null,
    closeComment: edits.closeComment,
    pickMode,
    leavePickMode: () => setPickMode(false),
    generating: run.generating,
  });

  // While a run streams, the live page covers the finished one. An empty live page still counts as
  // shown, since only null or undefined falls back to run.html.
  const shownPage = run.liveHtml ?? run.html;
  // The page goes through memoised steps: photo addresses are rewritten first, then the image
  // block is added. A new image edit repeats only the later step. The rewritten text is for
  // display, and exports start from run.html.
  const rewritten = useMemo(() => (shownPage === '' ? '' : rewriteUnsplash(shownPage, DESIGN_HOSTS)), [shownPage]);
  const imageBlock = useMemo(() => imageEditsBlock(edits.imageEdits), [edits.imageEdits]);
  const displayPage = useMemo(() => (rewritten === '' ? '' : withImageEditsBlock(rewritten, imageBlock)), [rewritten, imageBlock]);
  // Read from the page before the image block is added, so image edits do not cause the plan to be
  // parsed again.
  const plan = useMemo(() => (rewritten === '' ? null : extractDesignPlan(rewritten)), [rewritten]);
  // Falls back step by step: the page's own title, then "Артефакт" if a finished design exists,
  // then the name of the medium, then an empty string.
  const pageTitle = useMemo(
    () => artifactTitle(rewritten) ?? (run.html !== '' ? 'Артефакт' : (kindLabel(choices.medium) ?? '')),
    [rewritten, run.html, choices.medium],
  );
  // Tweaks and element styles reach the canvas as separate CSS. The displayed page does not depend
  // on them, so moving a slider does not rebuild it.
  const liveCss = useMemo(() => `${tweaksCss(tweaks.tweaks)}\n${elStylesCss(edits.elStyles)}`, [tweaks.tweaks, edits.elStyles]);
  // Boards without a page do not count: two boards of which one is still empty give 1, and
  // comparing stays off.
  const boardsWithHtml = run.artboards.filter((board) => board.html !== '').length;
  const canCompare = boardsWithHtml >= 2 && !run.generating;
  // The wish to compare and the possibility are held apart. If a board goes missing, the
  // comparison disappears without the view's own flag being changed.
  const compareOn = view.compare && canCompare;
  const hasDesign = run.html !== '';

  // A function, so the inputs are gathered when an export or a handoff is clicked. Both start from
  // the unbaked page plus the full list of changes.
  const bakeInputs = () => ({ html: run.html, tweaks: tweaks.tweaks, copyEdits: edits.copyEdits, elStyles: edits.elStyles, imageEdits: edits.imageEdits });

  const onTextEdit = (selector: string, text: string): void => {
    // The returned list is used because edits.copyEdits still holds the value of this render,
    // without the new text. A falsy result leaves the page as it is.
    const list = edits.recordTextEdit(selector, text);
    if (list && run.html !== '') run.setHtml(bakeCopyEdits(run.html, list));
  };

  const sendComment = (): void => {
    const taken = edits.takeComment();
    // Goes straight to the run and not through the composer's queue. The description of the picked
    // element comes first and the user's words follow it.
    if (taken) run.dispatchSend(formatDesignPick(taken.pick) + taken.comment);
  };

  // Stays false while the profile is loading, so a user whose sign-in is not known yet is not
  // treated as signed out.
  const signedOut = profileReady && !signedIn;
  // A balance of 0 is kept as a number; null means that it is unknown or that nobody is signed in.
  const balance = signedIn && typeof credits?.balance === 'number' ? credits.balance : null;
  // Depends on the tab as well as the comment, so going to another tab hides the popover and
  // returning shows it again with its text.
  const popover =
    edits.comment && view.tab === 'preview' ? (
      <CommentPopover
        pick={edits.comment}
        draft={edits.elDraft}
        patchDraft={edits.patchDraft}
        commentText={edits.commentText}
        setCommentText={edits.setCommentText}
        onSend={sendComment}
        onEditText={edits.startTextEdit}
        onCancel={edits.closeComment}
        imgPrompt={edits.imgPrompt}
        setImgPrompt={edits.setImgPrompt}
        imgBusy={edits.imgBusy}
        onGenerate={() => edits.generateImage(signedOut, refreshCredits, tieRequest())}
        credits={balance}
        onCredits={openChargeSettings}
      />
    ) : null;

  return (
    <div className="design-studio" data-design-studio="" data-workspace={workspaceRoot ?? undefined} hidden={!active}>
      <DesignChatColumn
        width={width}
        messages={run.messages}
        design={run.html}
        liveHtml={run.liveHtml}
        plan={plan}
        planOpen={planOpen}
        setPlanOpen={setPlanOpen}
        genStatus={run.genStatus}
        startedAt={run.startedAt}
        title={run.project?.title ?? pageTitle}
        input={input}
        setInput={setInput}
        generating={run.generating}
        hasDesign={hasDesign}
        pickMode={pickMode}
        choices={choices}
        model={model}
        queue={queue}
        refs={refs}
        budget={budget}
        profileReady={profileReady}
        signedIn={signedIn}
        attachSources={<ImportSources importer={importer} workspaceOpen={workspaceRoot !== null} />}
        projectCount={projects.projects.length}
        onOpenLibrary={view.openLibrary}
        onNewProject={() => void projects.newProject()}
        continueBlock={
          <ContinueBlock projects={projects.projects} onOpen={(id) => void projects.openProject(id)} onExportAll={() => void projects.exportProjects([])} />
        }
      />
      <ResizeHandle onResize={resize} onReset={reset} />
      <div className="design-canvas">
        <CanvasToolbar
          tab={view.tab}
          setTab={(tab) => {
            view.setTab(tab);
            // Elements can be picked only in the preview, so leaving it ends pick mode.
            if (tab !== 'preview') setPickMode(false);
          }}
          pickMode={pickMode}
          onPickButton={() => {
            // Picking needs the plain preview, so an open comment and the comparison are closed
            // first. The last call toggles, which makes a second press of the button leave pick
            // mode.
            edits.closeComment();
            view.setCompare(false);
            view.setTab('preview');
            setPickMode((on) => !on);
          }}
          shownPage={shownPage}
          hasDesign={hasDesign}
          generating={run.generating}
          tweaks={tweaks.tweaks}
          tweaksOpen={tweaks.tweaksOpen}
          setTweaksOpen={tweaks.setTweaksOpen}
          setTweaks={tweaks.setTweaks}
          frame={choices.frame}
          setFrame={choices.setFrame}
          artboards={run.artboards}
          artboardIndex={run.artboardIndex}
          compare={compareOn}
          onCompareButton={() => {
            // Checked again here so that a press while comparing is impossible leaves pick mode
            // and the tab alone.
            if (!canCompare) return;
            setPickMode(false);
            view.setTab('preview');
            view.setCompare(!view.compare);
          }}
          chooseArtboard={(index) => {
            run.chooseArtboard(index);
            view.setTab('preview');
          }}
          versionCount={projects.versions.length}
          versionIndex={projects.versionIndex}
          showVersion={(index) => {
            // The tab changes only if the version was really shown; a refused request leaves the
            // user where they are.
            if (projects.showVersion(index)) view.setTab('preview');
          }}
          onRefresh={view.refresh}
          onOpenWindow={() => void openExternal(run.html)}
          onHandoff={() => handoffToCode({ ...bakeInputs(), workspaceRoot, pageTitle: pageTitle || 'Артефакт', medium: choices.medium })}
          onExport={(kind) => void doExport(kind, bakeInputs())}
          hasProject={run.project !== null}
          onExportProject={() => {
            // An empty id list is what the export-all actions pass, so this one needs an existing
            // project to name.
            if (run.project) void projects.exportProjects([run.project.id]);
          }}
        />
        <DesignCanvas
          tab={view.tab}
          previewKey={view.previewKey}
          generating={run.generating}
          shownPage={shownPage}
          displayPage={displayPage}
          imageBlock={imageBlock}
          hasDesign={hasDesign}
          emptyHint={choices.medium === 'auto' ? 'Сначала выберите слева, что делаем.' : 'Бриф слева — или прикрепите скриншот-референс.'}
          frame={choices.frame}
          pickMode={pickMode}
          liveCss={liveCss}
          compareOn={compareOn}
          artboards={run.artboards.filter((board) => board.html !== '')}
          plan={plan}
          togglePlan={() => setPlanOpen(!planOpen)}
          genStatus={run.genStatus}
          onPick={(pick) => {
            // One press of the pick button gives one pick: choosing an element records it and
            // leaves pick mode.
            edits.onPick(pick);
            setPickMode(false);
          }}
          onTextEdit={onTextEdit}
          startEdit={edits.startEdit}
          onCodeChange={(text) => {
            // During a run the page belongs to the stream, so typing in the code tab is ignored
            // until the run ends.
            if (!run.generating) run.setHtml(text);
          }}
          popover={popover}
        />
      </div>
      {view.library ? (
        <ProjectLibrary
          projects={projects.projects}
          activeId={run.project?.id ?? null}
          x={view.library.x}
          y={view.library.y}
          onClose={view.closeLibrary}
          onOpen={(id) => void projects.openProject(id)}
          onNew={() => void projects.newProject()}
          onRename={() => void projects.renameProject()}
          onDelete={(id) => void projects.deleteProject(id)}
          onExport={(id) => void projects.exportProjects([id])}
          onExportAll={() => void projects.exportProjects([])}
        />
      ) : null}
    </div>
  );
}
