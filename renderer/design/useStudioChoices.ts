// What the studio makes and in which style: the medium, the design kit, an attached design
// system, and the preview frame they imply.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ruPlural } from '../../shared/codes';
import type { CustomSystem } from '../../shared/types/design';
import { toast } from '../ui/toasts';
import { loadKit, saveKit } from './studioStorage';
import { previewFrameForMedium, type PreviewFrameKind, type StudioMedium } from './studioTexts';
import { useLatest } from './useLatest';

export interface StudioChoices {
  medium: StudioMedium;
  kit: string;
  customSystem: CustomSystem | null;
  frame: PreviewFrameKind;
  setKit: (kit: string) => void;
  setFrame: (frame: PreviewFrameKind) => void;
  chooseKind: (medium: StudioMedium) => void;
  /** "Изменить": back to choosing a medium. */
  resetKind: () => void;
  attachSystem: (system: CustomSystem) => void;
  clearSystem: () => void;
  /** A loaded project's medium, kit and system, or the defaults of a cleared studio. */
  restoreChoices: (state: { medium: StudioMedium; kit: string; customSystem: CustomSystem | null }) => void;
  /** Set by a send; the composer takes the focus after a medium is chosen. */
  focusComposer: { current: (() => void) | null };
}

/** The toast of a system attached: its label, and how many components came with it. */
export function systemReadyText(system: CustomSystem): string {
  const modules = system.modules?.length ?? 0;
  return modules > 0 ? `Готово · ${system.label} · ${ruPlural(modules, 'компонент', 'компонента', 'компонентов')}` : `Готово · ${system.label}`;
}

export function useStudioChoices(): StudioChoices {
  const [medium, setMedium] = useState<StudioMedium>('auto');
  const [kit, setKit] = useState(loadKit);
  const [customSystem, setCustomSystem] = useState<CustomSystem | null>(null);
  const [frame, setFrame] = useState<PreviewFrameKind>('full');
  const latest = useLatest({ medium, customSystem });
  const focusComposer = useRef<(() => void) | null>(null);

  useEffect(() => saveKit(kit), [kit]);

  const chooseKind = useCallback((next: StudioMedium) => {
    setMedium(next);
    setKit((current) => (next === 'custom' || latest.current.customSystem ? 'none' : current === 'none' ? 'auto' : current));
    setFrame(previewFrameForMedium(next));
    requestAnimationFrame(() => focusComposer.current?.());
  }, []);

  const resetKind = useCallback(() => {
    setMedium('auto');
    setKit(latest.current.customSystem ? 'none' : 'auto');
    setFrame('full');
  }, []);

  const attachSystem = useCallback((system: CustomSystem) => {
    setCustomSystem(system);
    setKit('none');
    toast.info(systemReadyText(system));
  }, []);

  const clearSystem = useCallback(() => {
    setCustomSystem(null);
    if (latest.current.medium !== 'custom') setKit('auto');
  }, []);

  const restoreChoices = useCallback((state: { medium: StudioMedium; kit: string; customSystem: CustomSystem | null }) => {
    setMedium(state.medium);
    setCustomSystem(state.customSystem);
    setKit(state.customSystem ? 'none' : state.kit);
    setFrame(state.medium === 'auto' ? 'full' : previewFrameForMedium(state.medium));
  }, []);

  return { medium, kit, customSystem, frame, setKit, setFrame, chooseKind, resetKind, attachSystem, clearSystem, restoreChoices, focusComposer };
}
