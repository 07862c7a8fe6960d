// The toolbar's "Вид" popover: six sliders acting on the preview at once.
import { RotateCcw, SlidersHorizontal } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { DEFAULT_TWEAKS, snapTweak, TWEAK_SLIDERS, tweaksAreDefault, type Tweaks } from './tweaks';

/**
 * Props of one slider row. The parent owns the value, and `format` is the finished text shown
 * beside the label, not a function.
 */
export interface SliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  format: string;
  onChange: (value: number) => void;
}

/**
 * A controlled range input: a drag shows only once the parent passes the new value back. The DOM
 * gives that value as a string, hence the Number call.
 */
export function Slider({ label, value, min, max, step, format, onChange }: SliderProps) {
  return (
    <label className="design-slider">
      <span className="design-slider-head">
        <span>{label}</span>
        <span className="design-slider-value">{format}</span>
      </span>
      <input type="range" min={min} max={max} step={step} value={value} aria-label={label} onChange={(event) => onChange(Number(event.target.value))} />
    </label>
  );
}

export interface TweaksPanelProps {
  open: boolean;
  onToggle: () => void;
  value: Tweaks;
  onChange: (tweaks: Tweaks) => void;
}

/**
 * Holds no tweak values itself: a drag sends up the whole set with one field replaced by its
 * snapped value, and the reset button sends a fresh copy of the defaults.
 */
export function TweaksPanel({ open, onToggle, value, onChange }: TweaksPanelProps) {
  // Spans both the button and the popover, so a press on the button counts as inside. Otherwise
  // pointerdown would close the panel and the click after it would open it again.
  const box = useRef<HTMLSpanElement>(null);
  const toggle = useRef(onToggle);
  // Renewed on each render, so the listeners below call the newest handler although the effect
  // depends on `open` alone.
  toggle.current = onToggle;
  useEffect(() => {
    // The listeners exist only while the panel is open, which is why a toggle from them amounts to
    // closing.
    if (!open) return;
    // A press inside a preview frame never reaches this page, so the panel stays open then.
    const onDown = (event: PointerEvent): void => {
      if (!(event.target instanceof Node) || !box.current?.contains(event.target)) toggle.current();
    };
    // Escape is left going: the studio closes its own layers on it too.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') toggle.current();
    };
    // Capture phase, so a deeper handler that stops propagation can't hide the event. Removal must
    // pass the same `true`, or the listeners would stay on the document.
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);
  const changed = !tweaksAreDefault(value);
  return (
    <span className="design-tweaks" ref={box}>
      <button
        type="button"
        className={`design-tool${open || changed ? ' design-tool-on' : ''}`}
        title="Вид — шрифт, плотность, скругление, трекинг"
        aria-label="Вид — шрифт, плотность, скругление, трекинг"
        aria-pressed={open}
        data-tweaks-changed={changed ? '' : undefined}
        onClick={onToggle}
      >
        <SlidersHorizontal size={14} />
      </button>
      {open ? (
        <div className="design-tweaks-pop" role="dialog" aria-label="Вид">
          <div className="design-tweaks-head">
            <span>Вид</span>
            <button type="button" className="design-link" onClick={() => onChange({ ...DEFAULT_TWEAKS })}>
              <RotateCcw size={11} /> Сброс
            </button>
          </div>
          {TWEAK_SLIDERS.map((slider) => (
            <Slider
              key={slider.field}
              label={slider.label}
              value={value[slider.field]}
              min={slider.min}
              max={slider.max}
              step={slider.step}
              format={slider.format(value[slider.field])}
              onChange={(next) => onChange({ ...value, [slider.field]: snapTweak(slider, next) })}
            />
          ))}
        </div>
      ) : null}
    </span>
  );
}
