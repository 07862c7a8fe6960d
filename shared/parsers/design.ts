// The design engine's events as the page receives them, read field by field.

import { isFiniteNumber, isRecord } from '../guards';
import type { Artboard, DesignEvent } from '../types/design';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The html is the one required field; an entry without it reads as null and is filtered out in the
 * 'done' case. An empty thumb is left out.
 */
function parseArtboard(raw: unknown): Artboard | null {
  if (!isRecord(raw) || typeof raw.html !== 'string') return null;
  return typeof raw.thumb === 'string' && raw.thumb !== '' ? { html: raw.html, thumb: raw.thumb } : { html: raw.html };
}

/** Null for anything that is not an event of a known kind. */
export function parseDesignEvent(raw: unknown): DesignEvent | null {
  if (!isRecord(raw)) return null;
  switch (raw.type) {
    case 'status':
      return { type: 'status', message: text(raw.message) };
    case 'delta':
      return { type: 'delta', delta: text(raw.delta), text: text(raw.text) };
    case 'retry':
      return { type: 'retry' };
    case 'artboard': {
      if (!isFiniteNumber(raw.index) || !isFiniteNumber(raw.total) || typeof raw.html !== 'string') return null;
      // Fractions are cut before the range checks, so a total of 8.9 counts as 8 and passes.
      const index = Math.trunc(raw.index);
      const total = Math.trunc(raw.total);
      if (index < 0 || index >= Math.max(total, index + 1) || total > 8) return null;
      // The total is raised when it would not cover the index: index 3 sent with total 2 goes out
      // as total 4.
      const event: DesignEvent = { type: 'artboard', index, total: Math.max(total, index + 1), html: raw.html };
      if (typeof raw.thumb === 'string' && raw.thumb !== '') event.thumb = raw.thumb;
      return event;
    }
    case 'done': {
      if (typeof raw.html !== 'string') return null;
      // A value that is not a list leaves the key out, while a list whose entries all fail gives
      // an empty one. Dropping an entry moves the later ones up.
      const artboards = Array.isArray(raw.artboards) ? raw.artboards.map(parseArtboard).filter((entry): entry is Artboard => entry !== null) : undefined;
      return artboards ? { type: 'done', html: raw.html, artboards } : { type: 'done', html: raw.html };
    }
    case 'error':
      return { type: 'error', message: text(raw.message) };
    default:
      return null;
  }
}
