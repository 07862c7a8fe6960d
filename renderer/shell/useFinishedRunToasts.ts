// Tells of agent and design runs that finished while their own surface was not shown.

import { useEffect, useRef } from 'react';
import { useActivity } from '../activityStore';
import { toast } from '../ui/toasts';
import { isSiteMode, type ShellMode } from './shellMode';

const TEXTS = {
  agent: { ok: 'Агент закончил работу', failed: 'Агент завершился с ошибкой' },
  design: { ok: 'Дизайн готов', failed: 'Ошибка генерации дизайна' },
} as const;

function useFinishWatcher(surface: 'agent' | 'design', seq: number, ok: boolean, mode: ShellMode, select: (mode: ShellMode) => void): void {
  const seen = useRef(seq);
  const latest = useRef({ mode, select, ok });
  latest.current = { mode, select, ok };
  useEffect(() => {
    if (seen.current === seq) return;
    seen.current = seq;
    const { mode: shown, select: open, ok: succeeded } = latest.current;
    // In the run's own surface the user sees it end; over a site view a toast would be hidden.
    if (shown === surface || isSiteMode(shown)) return;
    toast.info(succeeded ? TEXTS[surface].ok : TEXTS[surface].failed, { action: { label: 'Открыть', onClick: () => open(surface) } });
  }, [seq, surface]);
}

export function useFinishedRunToasts(mode: ShellMode, select: (mode: ShellMode) => void): void {
  const activity = useActivity();
  useFinishWatcher('agent', activity.agentDoneSeq, activity.agentDoneOk, mode, select);
  useFinishWatcher('design', activity.designDoneSeq, activity.designDoneOk, mode, select);
}
