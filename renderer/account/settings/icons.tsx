// The marks of the settings dialog: small line drawings in the current text colour.

const PATHS: Readonly<Record<string, string>> = Object.freeze({
  person: 'M8 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-5 6c0-2.8 2.2-4.5 5-4.5s5 1.7 5 4.5',
  card: 'M1.5 4h13v8h-13zM1.5 6.5h13',
  bolt: 'M9 1.5 3.5 9H8l-1 5.5L12.5 7H8z',
  chart: 'M2 14h12M4 12V8M8 12V4M12 12V6',
  glyph: 'M3 13 7 3h2l4 10M5 9h6',
  files: 'M5 1.5h5l3 3v8H5zM3 4v10.5h8',
  models: 'M8 1.5 14 5v6l-6 3.5L2 11V5zM8 8.5V14.5M2 5l6 3.5L14 5',
  monitor: 'M1.5 2.5h13v8.5h-13zM5.5 14h5M8 11v3',
  arrows: 'M13 6.5A5 5 0 0 0 3.5 5M3 9.5a5 5 0 0 0 9.5 1.5M3.5 2v3h3M12.5 14v-3h-3',
  terminal: 'M1.5 2.5h13v11h-13zM4 6l2 2-2 2M8 10.5h4',
  search: 'M7 12A5 5 0 1 0 7 2a5 5 0 0 0 0 10zm3.5-1.5 4 4',
  close: 'M3.5 3.5l9 9M12.5 3.5l-9 9',
  check: 'M2.5 8.5l3.5 3.5 7.5-8',
  logout: 'M6 2.5H2.5v11H6M10 5l3 3-3 3M13 8H6',
  undo: 'M5.5 3 2.5 6l3 3M2.5 6h7a4 4 0 0 1 0 8h-3',
  download: 'M8 2v8M4.5 7 8 10.5 11.5 7M2.5 13.5h11',
  sparkle: 'M8 1.5 9.5 6.5 14.5 8 9.5 9.5 8 14.5 6.5 9.5 1.5 8 6.5 6.5z',
});

/**
 * Looks the drawing up by name. The paths are drawn on a 16-unit square that the view box scales
 * to `size`, line width included: at the default 14 pixels a stroke of 1.4 units comes out about
 * 1.2 pixels wide.
 */
export function SettingsIcon({ name, size = 14 }: { name: string; size?: number }) {
  const path = PATHS[name];
  // A name with no drawing renders nothing, so a heading or button with a mistyped icon still
  // shows its text.
  if (path === undefined) return null;
  return (
    <svg className="settings-icon" width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path d={path} fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The turning mark of a running request. */
export function Spinner() {
  // Hidden from screen readers, as the icons are, so whatever shows it must say in words that a
  // request is running.
  return <span className="account-spinner" aria-hidden="true" />;
}
