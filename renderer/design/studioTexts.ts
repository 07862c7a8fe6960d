// The studio's fixed tables: the medium tiles, the kit options, the example briefs and the
// refine chips offered under a design, with the rules that choose among them.
import { BY_SLUG, DESIGN_KITS, POPULAR_KITS } from '../../shared/design/kits';
import { readDesignMediumFromHtml, type DesignMedium } from '../../shared/design/mediums';
import type { ChromeSelectOption } from '../chat/ChromeSelect';

/**
 * 'auto' means no medium has been chosen: it gets no label, no examples and no stamp in the brief.
 */
export type StudioMedium = DesignMedium | 'auto';
export type PreviewFrameKind = 'full' | 'phone' | 'tablet';

export interface MediumTile {
  id: DesignMedium;
  label: string;
  hint: string;
}

/**
 * 'material' has no tile of its own, so kindLabel has to name it separately.
 */
export const KINDS: readonly MediumTile[] = Object.freeze([
  { id: 'marketing', label: 'Сайт', hint: 'Лендинг, визитка, промо' },
  { id: 'ios', label: 'Приложение', hint: 'Экраны телефона, таббар' },
  { id: 'web-app', label: 'Веб-приложение', hint: 'Кабинет, дашборд, SaaS' },
  { id: 'slides', label: 'Слайды', hint: 'Питч, презентация' },
  { id: 'poster', label: 'Постер', hint: 'Афиша, обложка' },
  { id: 'video', label: 'Видео', hint: 'Трейлер, сцены, motion' },
  { id: 'custom', label: 'Своё', hint: 'Без шаблона — как опишете' },
]);

/**
 * Gives null for 'auto', so the caller has to handle having no label. A medium without a tile is
 * shown by its own id instead of failing.
 */
export function kindLabel(medium: string): string | null {
  if (medium === 'auto') return null;
  if (medium === 'material') return 'Приложение · Android';
  return KINDS.find((tile) => tile.id === medium)?.label ?? medium;
}

export function previewFrameForMedium(medium: StudioMedium): PreviewFrameKind {
  return medium === 'ios' || medium === 'material' ? 'phone' : 'full';
}

export interface KitChip {
  slug: string;
  title: string;
}

/** The quick kit chips; a slug the catalogue lacks gives no chip. */
export const POPULAR_KIT_CHIPS: readonly KitChip[] = Object.freeze(
  POPULAR_KITS.flatMap((slug) => {
    // The empty array makes flatMap drop the slug, so the list holds no gaps.
    const kit = BY_SLUG.get(slug);
    return kit ? [{ slug, title: kit.title }] : [];
  }),
);

/**
 * 'auto' and 'none' share one id space with the kit slugs, and both stampBrief and loadKit give
 * them a special meaning. A catalogue kit must not use either word as its slug, or it could not be
 * told apart from these options.
 */
export const KIT_OPTIONS: readonly ChromeSelectOption[] = Object.freeze([
  { id: 'auto', label: 'Авто', hint: 'Дизайн-система по типу' },
  { id: 'none', label: 'Без шаблона', hint: 'Своя система, без готового кита' },
  ...DESIGN_KITS.map((kit) => ({ id: kit.slug, label: kit.title, hint: kit.blurb })),
]);

export interface ExampleBrief {
  kinds: readonly DesignMedium[];
  label: string;
  prompt: string;
}

export const EXAMPLES: readonly ExampleBrief[] = Object.freeze([
  {
    kinds: ['ios', 'material'],
    label: 'ИИ-персонажи',
    prompt:
      'Мобильное приложение с ИИ-собеседниками: в центре фотопортреты персонажей. Без неоновых градиентов, без роботов-маскотов и без пузырей чата на первом экране.',
  },
  { kinds: ['web-app'], label: 'Кабинет', prompt: 'Дашборд аналитики продаж: боковая навигация, сводные карточки, таблица заказов с фильтрами по дате и статусу.' },
  {
    kinds: ['marketing'],
    label: 'Лендинг',
    prompt: 'Редакционный лендинг для новой языковой модели: крупная типографика, живая вёрстка, никаких шаблонных блоков с тремя карточками.',
  },
  { kinds: ['slides'], label: 'Питч', prompt: 'Питч продукта из шести слайдов в формате Full HD: проблема, решение, рынок, модель, команда, запрос.' },
  { kinds: ['poster'], label: 'Афиша', prompt: 'Афиша концерта, построенная на крупном шрифте: одна страница-постер, без сайта вокруг неё.' },
  { kinds: ['video'], label: 'Трейлер', prompt: 'Трейлер продукта из шести сцен с кинетической типографикой — только ролик, без лендинга.' },
]);

/**
 * 'auto' gives nothing, as it names no medium to match. 'custom' also comes out empty, but only
 * because no example lists it in its kinds; adding one there would make it appear.
 */
export const examplesFor = (medium: StudioMedium): ExampleBrief[] =>
  medium === 'auto' ? [] : EXAMPLES.filter((example) => example.kinds.includes(medium));

export interface RefineChip {
  label: string;
  prompt: string;
}

/**
 * Put first by refinesFor whatever the medium. The prompt speaks of an attached screenshot, so it
 * makes sense only when one is sent with it.
 */
export const CRITIQUE_CHIP: RefineChip = Object.freeze({
  label: 'Разбор',
  prompt:
    'Act as a design director reviewing the attached screenshot of the current canvas. Name three points: the cliché, if there is one; one accessory to remove, as you would take one off before going out; one thing to make bolder. Then apply those three edits, keeping the product, language, number of screens and art direction.',
});

/**
 * Freezes each chip as well, because freezing a list does not reach the objects inside it.
 */
const chip = (label: string, prompt: string): RefineChip => Object.freeze({ label, prompt });

export const REFINES_MARKETING: readonly RefineChip[] = Object.freeze([
  chip('Смелее тип', 'Сделай типографику смелее: крупнее заголовки, контрастнее начертания, выразительнее ритм строк.'),
  chip('Другая палитра', 'Замени палитру на новую, не используй фиолетовые градиенты и сочетание тёмно-синего с оранжевым.'),
  chip('Меньше секций', 'Убери половину секций и оставь один сильный экран, который держит всю страницу.'),
  chip('Без фото', 'Замени все фотографии графикой и SVG-иллюстрациями, сохрани композицию и настроение.'),
  chip('Другой вариант', 'Make a distinct variation of this page within the same design system.'),
]);

export const REFINES_APP: readonly RefineChip[] = Object.freeze([
  chip('Дороже', 'Сделай первый экран дороже и премиальнее, в другом арт-направлении, сохранив продукт.'),
  chip('Другая раскладка', 'Предложи другую раскладку первого экрана без витринных элементов и декоративных карточек.'),
  chip('Ещё экран', 'Добавь ещё один экран приложения, на который можно перейти из таббара.'),
  chip('Пустой экран', 'Add an empty state and a recoverable error state for the main screen.'),
  chip('Другой вариант', 'Make a distinct variation of the same app, keeping its screens and content.'),
]);

export const REFINES_WEBAPP: readonly RefineChip[] = Object.freeze([
  chip('Ещё страница', 'Добавь ещё один экран дашборда и пункт навигации, который на него ведёт.'),
  chip('Плотнее', 'Сделай интерфейс плотнее: больше данных на экране, компактнее таблицы и отступы.'),
  chip('Ошибка', 'Add an empty state and a recoverable error state for the main view.'),
  chip('Другая палитра', 'Перекрась интерфейс в другой палитре, не выходя за рамки той же дизайн-системы.'),
  chip('Другой вариант', 'Make a distinct variation of the same product UI, keeping its data and navigation.'),
]);

export const REFINES_SLIDES: readonly RefineChip[] = Object.freeze([
  chip('Ещё слайд', 'Добавь ещё один слайд в том же стиле, продолжающий историю презентации.'),
  chip('Крупнее тип', 'Сделай заголовки слайдов крупнее, а текста на каждом слайде меньше.'),
  chip('Другой вариант', 'Make a distinct variation of the same deck, keeping its slides and story.'),
]);

export const REFINES_VIDEO: readonly RefineChip[] = Object.freeze([
  chip('Ещё сцена', 'Добавь ещё одну сцену с плавным переходом от предыдущей.'),
  chip('Смелее motion', 'Сделай монтаж смелее: резче склейки, больше кинетической типографики и движения.'),
  chip('Другой вариант', 'Make a distinct variation of the same motion piece, keeping its scenes and message.'),
]);

/**
 * Media not named here, 'poster' and 'custom' among them, get the marketing list, so a new medium
 * needs its own line to be offered anything else.
 */
function refineListFor(medium: DesignMedium): readonly RefineChip[] {
  if (medium === 'ios' || medium === 'material') return REFINES_APP;
  if (medium === 'web-app') return REFINES_WEBAPP;
  if (medium === 'slides') return REFINES_SLIDES;
  if (medium === 'video') return REFINES_VIDEO;
  return REFINES_MARKETING;
}

/**
 * The medium is read from the design's own HTML, not from the studio's current choice, so the
 * chips fit what is on the canvas. HTML without a readable medium counts as marketing. The array
 * is new on each call, but its chips are the shared frozen ones.
 */
export function refinesFor(artifact: string): RefineChip[] {
  return [CRITIQUE_CHIP, ...refineListFor(readDesignMediumFromHtml(artifact) ?? 'marketing')];
}

export function signatureChip(signature: string): RefineChip {
  return { label: 'Другая подпись', prompt: `Смени подпись «${signature}» на другую, не трогая продукт и структуру.` };
}

export const REFERENCES_BRIEF = 'Собери макет в визуальном языке прикреплённых референсов. Не клонируй логотипы.';

export interface ComposerCase {
  pickMode: boolean;
  running: boolean;
  keepQueuing: boolean;
  hasDesign: boolean;
  medium: StudioMedium;
}

/**
 * The order of the tests is the rule, since several flags can hold at once. Picking an element
 * wins over a running request, and queuing wins over an existing design, so running with a design
 * reads 'Добавить в очередь…'. The medium matters only while there is no design yet.
 */
export function composerPlaceholder(state: ComposerCase): string {
  if (state.pickMode) return 'Кликните элемент в превью…';
  if (state.running || state.keepQueuing) return 'Добавить в очередь…';
  if (state.hasDesign) return 'Что изменить — или прикрепите скриншот';
  if (state.medium === 'auto') return 'Бриф или референс — скриншот / картинка';
  if (state.medium === 'custom') return 'Опишите, что собрать — без шаблона';
  return 'Опишите бриф или вставьте референс…';
}

export interface SendButtonCase {
  blank: boolean;
  refs: number;
  queued: number;
  keepQueuing: boolean;
}

/**
 * With a blank text, references are named before the queue: one reference and two queued briefs
 * give 'Отправить с референсами (Enter)'. Once there is text, neither count matters and only
 * keepQueuing changes the wording.
 */
export function sendTooltip(state: SendButtonCase): string {
  if (state.blank && state.refs > 0) return 'Отправить с референсами (Enter)';
  if (state.blank && state.queued > 0) return 'Отправить очередь (Enter)';
  if (state.keepQueuing) return 'В очередь (Enter)';
  return 'Отправить (Enter)';
}

/**
 * References or queued briefs are enough to send without text. keepQueuing plays no part, so it
 * cannot enable an empty composer.
 */
export const sendDisabled = (state: SendButtonCase): boolean => state.blank && state.queued === 0 && state.refs === 0;

/** The stamp lines the engine reads at the head of a brief, then the brief. */
export function stampBrief(brief: string, medium: StudioMedium, kit: string, hasSystem: boolean): string {
  const stamps: string[] = [];
  if (medium !== 'auto') stamps.push(`[Medium: ${medium}]`);
  // An attached system, the custom medium or kit 'none' each override a named kit, so 'marketing'
  // with 'flowframe' and a system gives '[Medium: marketing]' and '[Design: none]'. Kit 'auto'
  // without any of these adds no design line, which leaves that choice open.
  if (hasSystem || medium === 'custom' || kit === 'none') stamps.push('[Design: none]');
  else if (kit !== 'auto') stamps.push(`[Design: ${kit}]`);
  // Without stamps the brief goes out unchanged, with no empty line at its head.
  return stamps.length === 0 ? brief : `${stamps.join('\n')}\n${brief}`;
}

/**
 * The bounds are inclusive, and start must lie between them: loadChatWidth returns it, unchecked,
 * for a missing or unusable stored width.
 */
export const CHAT_WIDTH = Object.freeze({ min: 260, max: 640, start: 380 });

/**
 * Pulls a width to the nearest bound, 900 to 640 and 100 to 260, unlike loadChatWidth, which
 * answers such values with the start width. NaN passes through as NaN.
 */
export const clampChatWidth = (width: number): number => Math.min(CHAT_WIDTH.max, Math.max(CHAT_WIDTH.min, width));

/** A new project's title from its first brief: stamps and brackets dropped, at most 48 characters. */
export function draftTitle(brief: string): string {
  // Brackets turn into a space, not nothing, so 'a[x]b' keeps its words apart as 'a b'. Collapsing
  // whitespace has to come after that, as it also removes the doubled spaces this leaves.
  const text = brief.replace(/\[[^\]]*\]/g, ' ').replace(/\s+/g, ' ').trim();
  if (text === '') return 'Без названия';
  // Exactly 48 characters pass whole. A longer text is cut first and then trimmed, so 47 letters,
  // a space and 'bcd' lose the space and end in '…' right after the last letter.
  return text.length > 48 ? `${text.slice(0, 48).trimEnd()}…` : text;
}
