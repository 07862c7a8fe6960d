// Design mediums and the marks that carry them: the medium stamp at the head of a brief, the
// "design-medium" meta of a document, and the medium a brief's words suggest. The studio and
// the engine read these with one implementation, so a preview frame and a capture agree.

export const DESIGN_MEDIUMS = Object.freeze(['ios', 'material', 'web-app', 'marketing', 'slides', 'poster', 'video', 'custom'] as const);
export type DesignMedium = (typeof DESIGN_MEDIUMS)[number];
export const MEDIUM_SET: ReadonlySet<string> = new Set(DESIGN_MEDIUMS);

export function isDesignMedium(raw: unknown): raw is DesignMedium {
  return typeof raw === 'string' && MEDIUM_SET.has(raw);
}

const MEDIUM_ALTERNATION = DESIGN_MEDIUMS.map((id) => id.replace(/-/g, '\\-')).join('|');
const MEDIUM_STAMP_RE = new RegExp(`\\[Medium:\\s*(${MEDIUM_ALTERNATION})\\]`, 'i');

export function parseMediumStamp(text: string): DesignMedium | null {
  const match = MEDIUM_STAMP_RE.exec(text);
  const id = match?.[1]?.toLowerCase();
  return isDesignMedium(id) ? id : null;
}

/** The content of the first meta with this name: name-first spelling before content-first; the value may be required non-empty. */
export function readMetaContent(html: string, name: string, allowEmpty = false): string | null {
  const value = allowEmpty ? '[^"\']*' : '[^"\']+';
  const escaped = name.replace(/[-]/g, '\\-');
  const nameFirst = new RegExp(`<meta\\s+name=["']${escaped}["']\\s+content=["'](${value})["']`, 'i');
  const contentFirst = new RegExp(`<meta\\s+content=["'](${value})["']\\s+name=["']${escaped}["']`, 'i');
  const match = nameFirst.exec(html) ?? contentFirst.exec(html);
  return match ? (match[1] ?? '') : null;
}

export function readDesignMediumFromHtml(html: string): DesignMedium | null {
  const value = readMetaContent(html, 'design-medium')?.trim().toLowerCase();
  return isDesignMedium(value) ? value : null;
}

const STAMP_STRIP_RE = /\[Medium:[^\]]+\]/gi;
/** A whole English word: neither neighbour is an ASCII letter, digit or underscore. */
const whole = (word: string) => `(?<![A-Za-z0-9_])(?:${word})(?![A-Za-z0-9_])`;
const WEB_APP_PHRASE = /web(?:-|\s*)app/;

interface MediumTest {
  medium: DesignMedium;
  test(text: string): boolean;
}

const any = (pattern: RegExp): ((text: string) => boolean) => (text) => pattern.test(text);

const MEDIUM_TESTS: readonly MediumTest[] = [
  { medium: 'custom', test: any(/без шаблона|без дизайн-?систем|сво[её] без/) },
  {
    medium: 'video',
    test: any(new RegExp(`видеоролик|${whole('trailer')}|трейлер|сториборд|storyboard|${whole('motion')}|аниматик|${whole('видео')}`)),
  },
  { medium: 'slides', test: any(new RegExp(`слайд|презентац|${whole('deck')}|${whole('pitch')}|питч`)) },
  { medium: 'poster', test: any(new RegExp(`${whole('постер')}|${whole('афиша')}|${whole('flyer')}|${whole('poster')}`)) },
  { medium: 'material', test: any(new RegExp(`material\\s*design|${whole('android')}|андроид`)) },
  {
    medium: 'ios',
    test: (text) => {
      if (new RegExp(`мобильн|${whole('ios')}|айфон|${whole('iphone')}|swiftui|react native|flutter|таббар|tab\\s*bar|онбординг|onboarding`).test(text)) return true;
      if (/приложен/.test(text) && !/веб-?приложен/.test(text) && !WEB_APP_PHRASE.test(text)) return true;
      return new RegExp(whole('app')).test(text) && !WEB_APP_PHRASE.test(text) && !text.includes('landing');
    },
  },
  {
    medium: 'web-app',
    test: any(new RegExp(`дашборд|dashboard|кабинет|админк|${whole('admin')}|${whole('saas')}|${whole('crm')}|web.?app|веб-?приложен|интерфейс продукта`)),
  },
  { medium: 'marketing', test: any(/лендинг|landing|сайт|website|визитк|маркетинг/) },
  { medium: 'web-app', test: any(new RegExp(`экран|${whole('ui')}|${whole('ux')}|интерфейс|кнопк`)) },
];

export function inferMediumFromText(brief: string): DesignMedium | null {
  const text = brief.replace(STAMP_STRIP_RE, '').toLowerCase();
  if (!text.trim()) return null;
  for (const { medium, test } of MEDIUM_TESTS) if (test(text)) return medium;
  return null;
}

export function inferDesignMedium(brief: string, currentHtml?: string | null): DesignMedium {
  return (
    parseMediumStamp(brief) ??
    inferMediumFromText(brief) ??
    (currentHtml ? readDesignMediumFromHtml(currentHtml) : null) ??
    'marketing'
  );
}
