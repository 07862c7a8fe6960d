// The outside hosts of design pages and the design engine, each overridable from the main
// process's environment or the page's build settings, so a test run points every one of them
// at the local stand-in.
import { DEFAULT_DESIGN_HOSTS, type DesignHosts } from './hosts';

type Env = Readonly<Record<string, string | undefined>>;

const SINGLE: ReadonlyArray<[Exclude<keyof DesignHosts, 'photoLegacy'>, string]> = [
  ['photoCdn', 'ORVANE_DESIGN_PHOTO_CDN'],
  ['placeholderPhotos', 'ORVANE_DESIGN_PLACEHOLDER_PHOTOS'],
  ['avatarPlaceholders', 'ORVANE_DESIGN_AVATARS'],
  ['avatarIllustrations', 'ORVANE_DESIGN_AVATAR_ART'],
  ['randomPortraits', 'ORVANE_DESIGN_PORTRAITS'],
  ['generatedFaces', 'ORVANE_DESIGN_FACES'],
  ['letterAvatars', 'ORVANE_DESIGN_LETTER_AVATARS'],
  ['packageCdn', 'ORVANE_DESIGN_PACKAGE_CDN'],
  ['tailwindScript', 'ORVANE_DESIGN_TAILWIND'],
  ['iconVersion', 'ORVANE_DESIGN_ICON_VERSION'],
  ['fontsCss', 'ORVANE_DESIGN_FONTS_CSS'],
  ['fontsFiles', 'ORVANE_DESIGN_FONTS_FILES'],
  ['github', 'ORVANE_DESIGN_GITHUB'],
  ['githubRaw', 'ORVANE_DESIGN_GITHUB_RAW'],
  ['githubApi', 'ORVANE_DESIGN_GITHUB_API'],
  ['figma', 'ORVANE_DESIGN_FIGMA'],
  ['figmaApi', 'ORVANE_DESIGN_FIGMA_API'],
  ['kitSite', 'ORVANE_DESIGN_KIT_SITE'],
];

/** ORVANE_DESIGN_HOSTS_AT names one base address (the local stand-in's) for every host; single settings still win. */
export function designHostsFromEnv(given: Env): DesignHosts {
  const base = given.ORVANE_DESIGN_HOSTS_AT?.trim();
  const env: Env = base ? { ...standInHostEnv(base.replace(/\/+$/, '')), ...given } : given;
  const hosts: DesignHosts = { ...DEFAULT_DESIGN_HOSTS };
  for (const [key, name] of SINGLE) {
    const value = env[name]?.trim();
    if (value) hosts[key] = value.replace(/\/+$/, '');
  }
  const legacy = env.ORVANE_DESIGN_PHOTO_LEGACY?.trim();
  if (legacy) hosts.photoLegacy = legacy.split(',').map((one) => one.trim().replace(/\/+$/, '')).filter(Boolean);
  return Object.freeze(hosts);
}

/** Every host at one base address (the stand-in's), under the paths the stand-in serves them on. */
export function standInHostEnv(base: string): Record<string, string> {
  return {
    ORVANE_DESIGN_PHOTO_CDN: `${base}/photos`,
    ORVANE_DESIGN_PACKAGE_CDN: `${base}/cdn`,
    ORVANE_DESIGN_TAILWIND: `${base}/cdn/@tailwindcss/browser@4`,
    ORVANE_DESIGN_FONTS_CSS: `${base}/fonts`,
    ORVANE_DESIGN_FONTS_FILES: `${base}/fonts`,
    ORVANE_DESIGN_GITHUB: `${base}/github`,
    ORVANE_DESIGN_GITHUB_RAW: `${base}/github-raw`,
    ORVANE_DESIGN_GITHUB_API: `${base}/github-api`,
    ORVANE_DESIGN_FIGMA: `${base}/figma`,
    ORVANE_DESIGN_FIGMA_API: `${base}/figma-api`,
  };
}
