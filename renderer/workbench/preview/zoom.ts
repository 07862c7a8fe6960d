// The image preview's zoom factor: kept to two decimals between a quarter and eight times.

export const ZOOM_MIN = 0.25;
export const ZOOM_MAX = 8;

const round2 = (value: number): number => Math.round(value * 100) / 100;
const keep = (value: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, value));

export const zoomIn = (factor: number): number => Math.min(ZOOM_MAX, round2(factor * 1.25));
export const zoomOut = (factor: number): number => Math.max(ZOOM_MIN, round2(factor / 1.25));

/** A Ctrl+wheel turn: away from the user zooms in. */
export const zoomByWheel = (factor: number, deltaY: number): number => keep(round2(deltaY < 0 ? factor * 1.1 : factor / 1.1));

export const zoomLabel = (factor: number): string => `${Math.round(factor * 100)}%`;
