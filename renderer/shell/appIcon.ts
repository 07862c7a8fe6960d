// The application icon as the title bar shows it: drawn inline, so the page needs no asset.

const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7c9cff"/><stop offset="1" stop-color="#5b4bdb"/></linearGradient></defs>
<rect width="64" height="64" rx="14" fill="url(#g)"/>
<circle cx="32" cy="32" r="15" fill="none" stroke="#fff" stroke-width="7"/>
<circle cx="44" cy="20" r="4.5" fill="#fff"/>
</svg>`;

export const appIcon = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(ICON_SVG)}`;
