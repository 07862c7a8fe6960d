// An image of the project with a zoom bar; Ctrl (or Cmd) with the wheel zooms too.

import { useEffect, useRef, useState } from 'react';
import { zoomByWheel, zoomIn, zoomLabel, zoomOut } from './zoom';

/**
 * An undefined entry means still loading. In a loaded one tooLarge is checked before src, so a
 * null src reads as a failed open only when tooLarge is false.
 */
export interface MediaEntryView {
  src: string | null;
  tooLarge: boolean;
}

export function PreviewMessage({ text, error = false }: { text: string; error?: boolean }) {
  // An undefined value leaves data-error off the element altogether, while the empty string sets
  // it.
  return (
    <div className="preview-message" data-error={error ? '' : undefined}>
      {text}
    </div>
  );
}

export function MediaPreview({ info, name }: { info: MediaEntryView | undefined; name: string }) {
  const [factor, setFactor] = useState(1);
  const area = useRef<HTMLDivElement>(null);
  const src = info?.src ?? null;
  // The component stays mounted when the image changes, so without this reset the next image would
  // open at the previous zoom.
  useEffect(() => setFactor(1), [src]);
  useEffect(() => {
    const node = area.current;
    // The area exists only once an image is shown; during the messages there is nothing to listen
    // on.
    if (!node) return;
    // React's wheel listener is passive, and only a non-passive one may stop the scroll.
    const onWheel = (event: WheelEvent): void => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      // The listener outlives zoom changes, since the effect depends on src alone. The updater
      // form gives it the current factor, where a captured one would stay at its old value.
      setFactor((current) => zoomByWheel(current, event.deltaY));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [src]);
  if (!info) return <PreviewMessage text="Загрузка…" />;
  if (info.tooLarge) return <PreviewMessage text="Файл слишком большой для превью (больше 12 МБ)." />;
  if (!src) return <PreviewMessage text="Не удалось открыть изображение" error />;
  return (
    <div className="media-preview">
      <div className="media-zoom-bar">
        <button type="button" aria-label="Уменьшить" onClick={() => setFactor(zoomOut)}>
          −
        </button>
        <button type="button" aria-label="Сбросить масштаб" onClick={() => setFactor(1)}>
          {zoomLabel(factor)}
        </button>
        <button type="button" aria-label="Увеличить" onClick={() => setFactor(zoomIn)}>
          +
        </button>
      </div>
      <div className="media-area" ref={area} data-media-area>
        <img
          src={src}
          alt={name}
          draggable={false}
          style={{ width: `calc((100% - 48px) * ${factor})`, ...(factor === 1 ? { maxWidth: 'calc(100% - 48px)' } : {}) }}
        />
      </div>
    </div>
  );
}
