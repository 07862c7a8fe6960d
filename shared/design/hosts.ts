// Every outside address a design page or the design engine reaches, in one record. The main
// process overrides them from its environment and the page from its build settings, so tests
// point all of them at the local stand-in.

export interface DesignHosts {
  /** Base of the stock-photo image CDN (photo addresses are this + "/photo-{id}"). */
  photoCdn: string;
  /** The stock site's older random and static photo endpoints. */
  photoLegacy: readonly string[];
  /** Placeholder-photo service. */
  placeholderPhotos: string;
  /** Avatar placeholders, avatar illustrations, random portraits, generated faces, letter avatars. */
  avatarPlaceholders: string;
  avatarIllustrations: string;
  randomPortraits: string;
  generatedFaces: string;
  letterAvatars: string;
  /** The public package CDN serving React, ReactDOM and the icon script. */
  packageCdn: string;
  /** The Tailwind CSS play script, a whole address. */
  tailwindScript: string;
  /** The icon script's pinned version: a moving "latest" would change old pages under their owners. */
  iconVersion: string;
  /** Google Fonts stylesheet service and its file host (for the preconnect). */
  fontsCss: string;
  fontsFiles: string;
  /** GitHub web host, raw-content host and REST API. */
  github: string;
  githubRaw: string;
  githubApi: string;
  /** Figma web host and REST API. */
  figma: string;
  figmaApi: string;
  /** The kit catalogue site (links to its kits import the built-in text). */
  kitSite: string;
}

export const ICON_VERSION = '1.65.0';

export const DEFAULT_DESIGN_HOSTS: DesignHosts = Object.freeze({
  photoCdn: 'https://images.unsplash.com',
  photoLegacy: Object.freeze(['https://source.unsplash.com', 'https://unsplash.it']),
  placeholderPhotos: 'https://picsum.photos',
  avatarPlaceholders: 'https://i.pravatar.cc',
  avatarIllustrations: 'https://api.dicebear.com',
  randomPortraits: 'https://randomuser.me',
  generatedFaces: 'https://thispersondoesnotexist.com',
  letterAvatars: 'https://ui-avatars.com',
  packageCdn: 'https://unpkg.com',
  tailwindScript: 'https://cdn.jsdelivr.net/npm/@tailwindcss/browser@4',
  iconVersion: ICON_VERSION,
  fontsCss: 'https://fonts.googleapis.com',
  fontsFiles: 'https://fonts.gstatic.com',
  github: 'https://github.com',
  githubRaw: 'https://raw.githubusercontent.com',
  githubApi: 'https://api.github.com',
  figma: 'https://www.figma.com',
  figmaApi: 'https://api.figma.com',
  kitSite: 'https://designkits.example',
});

/** The host (and any path) of a base address without its scheme, for patterns that accept either scheme. */
export function hostPart(base: string): string {
  return base.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

export function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

