// The design studio: the chat column, the splitter and the preview of the shown design.
// Its state lives in hooks named after what they hold; this component only joins them.
import { useCallback, useMemo, useState } from 'react';
import { extractDesignPlan } from '../../shared/design/plan';
import { rewriteUnsplash } from '../../shared/design/photos';
import { useDesktopProfile, useDesktopTextBudget } from '../account/accountHooks';
import type { DesignModeProps } from '../shell/surfaces';
import { artifactTitle } from '../workbench/preview/designMarks';
import { DesignChatColumn, usePlanOpen } from './DesignChatColumn';
import { DESIGN_HOSTS } from './designHosts';
import { PreviewPane } from './PreviewPane';
import { ResizeHandle } from './ResizeHandle';
import { kindLabel } from './studioTexts';
import { useChatWidth } from './useChatWidth';
import { useComposerDraft } from './useComposerDraft';
import { useDesignModelChoice } from './useDesignModelChoice';
import { useDesignQueue } from './useDesignQueue';
import { useDesignRefs } from './useDesignRefs';
import { useDesignRun } from './useDesignRun';
import { useStudioChoices } from './useStudioChoices';
import { useStudioEscape } from './useStudioEscape';
import { useWorkspaceRoot } from './useWorkspaceRoot';
import './design.css';

export function DesignMode({ active = true }: Partial<DesignModeProps>) {
  const choices = useStudioChoices();
  const model = useDesignModelChoice();
  const refs = useDesignRefs();
  const [input, setInput] = useComposerDraft();
  const { width, resize, reset } = useChatWidth();
  const { profile, ready: profileReady } = useDesktopProfile();
  const { budget, refresh: refreshBudget } = useDesktopTextBudget();
  const signedIn = profile?.loggedIn === true;
  const workspaceRoot = useWorkspaceRoot();
  const [pickMode, setPickMode] = useState(false);
  const [commentOpen, setCommentOpen] = useState(false);
  const onRunStart = useCallback(() => {
    setPickMode(false);
    setCommentOpen(false);
  }, []);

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
  });
  const chargeState = `${budget?.exhausted === true}:${budget?.onDemandCovering === true}`;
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
  useStudioEscape({
    active,
    commentOpen,
    closeComment: () => setCommentOpen(false),
    pickMode,
    leavePickMode: () => setPickMode(false),
    generating: run.generating,
  });
  const [planOpen, setPlanOpen] = usePlanOpen(run.sendCount);

  const shownPage = run.liveHtml ?? run.html;
  const displayPage = useMemo(() => (shownPage === '' ? '' : rewriteUnsplash(shownPage, DESIGN_HOSTS)), [shownPage]);
  const plan = useMemo(() => (displayPage === '' ? null : extractDesignPlan(displayPage)), [displayPage]);
  const pageTitle = useMemo(
    () => artifactTitle(displayPage) ?? (run.html !== '' ? 'Артефакт' : (kindLabel(choices.medium) ?? '')),
    [displayPage, run.html, choices.medium],
  );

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
        hasDesign={run.html !== ''}
        pickMode={pickMode}
        choices={choices}
        model={model}
        queue={queue}
        refs={refs}
        budget={budget}
        profileReady={profileReady}
        signedIn={signedIn}
      />
      <ResizeHandle onResize={resize} onReset={reset} />
      <div className="design-canvas">
        <PreviewPane html={displayPage} title="Артефакт" emptyHint="" frame={choices.frame} pickMode={pickMode} tweaksCss="" />
      </div>
    </div>
  );
}
