/*
 * Pins the studio's small rules as tables of inputs and results: stamping a brief, choosing the
 * design model, reading stored values back, offering chips and examples, wording the composer, and
 * sizing pictures. Each test runs on a fresh in-memory page storage that is taken away afterwards,
 * so a row that writes a key cannot affect the next one. The storage tests write the raw key first
 * and then call the loader, which makes the key names part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AgentModelInfo } from '../../shared/types/account';
import { createMemoryStorage, installStorage } from '../memoryStorage';
import { readStorage, writeStorage } from '../pageStorage';
import { loadDesignModel, pickDesignDefault, resolveDesignModel } from './designModel';
import { scaledSize, thumbSize } from './designRefs';
import { loadChatWidth, loadKit } from './studioStorage';
import {
  composerPlaceholder,
  draftTitle,
  examplesFor,
  EXAMPLES,
  KIT_OPTIONS,
  POPULAR_KIT_CHIPS,
  refinesFor,
  REFINES_MARKETING,
  sendDisabled,
  sendTooltip,
  stampBrief,
  type ComposerCase,
} from './studioTexts';

/**
 * Set anew before each test; holds what puts the previous storage back.
 */
let undo: () => void;
beforeEach(() => {
  undo = installStorage(createMemoryStorage());
});
afterEach(() => undo());

/**
 * Only the id matters to these tests; the other fields just satisfy the type.
 */
const model = (id: string): AgentModelInfo => ({ id, label: id, provider: 'x', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false });

describe('the stamps of a sent brief', () => {
  it.each([
    ['custom on an empty canvas', 'custom', 'auto', false, '[Medium: custom]\n[Design: none]\nБриф'],
    ['kit auto with a medium', 'ios', 'auto', false, '[Medium: ios]\nБриф'],
    ['a chosen kit', 'marketing', 'flowframe', false, '[Medium: marketing]\n[Design: flowframe]\nБриф'],
    ['an attached system', 'marketing', 'flowframe', true, '[Medium: marketing]\n[Design: none]\nБриф'],
    ['kit none, medium auto', 'auto', 'none', false, '[Design: none]\nБриф'],
    ['nothing chosen', 'auto', 'auto', false, 'Бриф'],
  ] as const)('%s', (_name, medium, kit, system, stamped) => expect(stampBrief('Бриф', medium, kit, system)).toBe(stamped));
});

describe('the design model', () => {
  it.each([
    ['nothing stored', null, null, 'claude-opus-4.7'],
    ['sonnet-4 from before the default', 'sonnet-4', null, 'claude-opus-4.7'],
    ['sonnet-4 chosen after the default', 'sonnet-4', '1', 'sonnet-4'],
    ['the renamed gemini id', 'gemini-pro', null, 'gemini-3-pro'],
  ])('starts from %s', (_name, stored, flag, start) => {
    // A null in the row leaves the key unwritten, which is a different case from an empty string.
    if (stored !== null) writeStorage('design.model', stored);
    if (flag !== null) writeStorage('design.model.opusDefault', flag);
    expect(loadDesignModel()).toBe(start);
    // The flag is set after loading in all four rows. That is why the third row, which starts with
    // it set, keeps 'sonnet-4', while the second, without it, is moved to the default.
    expect(readStorage('design.model.opusDefault')).toBe('1');
  });

  it('uses a listed default when the chosen model is not offered, but only once the list is ready', () => {
    const list = [model('gpt-5'), model('claude-opus-4.8')];
    expect(resolveDesignModel('claude-opus-4.7', list, true)).toBe('claude-opus-4.8');
    // Same list as above, but not ready: the chosen model stays although the list lacks it.
    expect(resolveDesignModel('claude-opus-4.7', list, false)).toBe('claude-opus-4.7');
    expect(resolveDesignModel('gpt-5', list, true)).toBe('gpt-5');
    // Neither id is a known default, so the first one listed is taken; an empty list falls back to
    // the built-in id.
    expect(pickDesignDefault([model('a'), model('b')])).toBe('a');
    expect(pickDesignDefault([])).toBe('claude-opus-4.7');
  });
});

describe('stored studio values', () => {
  it.each([
    ['900', 380],
    ['100', 380],
    ['wide', 380],
    ['', 380],
    ['260', 260],
    ['640', 640],
  ])('a stored width %j starts at %i', (stored, width) => {
    // A width outside 260 to 640 goes back to the start width and not to the nearest bound, so
    // '900' gives 380, not 640. Both bounds themselves are accepted.
    writeStorage('design.chatWidth', stored);
    expect(loadChatWidth()).toBe(width);
  });

  it.each([
    ['none', 'none'],
    ['flowframe', 'flowframe'],
    ['no-such-kit', 'auto'],
  ])('a stored kit %j reads as %j', (stored, kit) => {
    writeStorage('design.kit', stored);
    expect(loadKit()).toBe(kit);
  });
});

describe('chips and texts', () => {
  it.each([
    ['<meta name="design-medium" content="poster">', 6, 'Смелее тип'],
    ['<p>no mark</p>', 6, 'Смелее тип'],
    ['<meta name="design-medium" content="ios">', 6, 'Дороже'],
    ['<meta name="design-medium" content="web-app">', 6, 'Ещё страница'],
    ['<meta name="design-medium" content="slides">', 4, 'Ещё слайд'],
    ['<meta name="design-medium" content="video">', 4, 'Ещё сцена'],
  ])('refinesFor(%j) gives %i chips, the critique first', (html, count, second) => {
    // The count is the critique plus the medium's own list: 1 + 5 for pages and apps, 1 + 3 for
    // slides and video. HTML without the medium mark gets the same chips as a poster, the
    // marketing ones.
    const chips = refinesFor(html);
    expect(chips).toHaveLength(count);
    expect(chips[0]!.label).toBe('Разбор');
    expect(chips[1]!.label).toBe(second);
  });

  it('examples: one per medium, ios and material share one, custom none; each 7 to 24 words', () => {
    expect(examplesFor('ios')).toEqual(examplesFor('material'));
    for (const medium of ['ios', 'web-app', 'marketing', 'slides', 'poster', 'video'] as const) expect(examplesFor(medium)).toHaveLength(1);
    expect(examplesFor('custom')).toEqual([]);
    // Splitting on whitespace counts a free-standing dash as a word, so the video example comes to
    // 13.
    for (const example of EXAMPLES) expect(example.prompt.split(/\s+/).length).toBeGreaterThanOrEqual(7);
    for (const example of EXAMPLES) expect(example.prompt.split(/\s+/).length).toBeLessThanOrEqual(24);
    for (const chip of REFINES_MARKETING) expect(chip.prompt.split(/\s+/).length).toBeLessThanOrEqual(29);
  });

  it('kits: eight quick chips from the catalogue, the select opens with Авто and Без шаблона', () => {
    // A popular slug missing from the catalogue makes no chip, so losing such a kit lowers this
    // count.
    expect(POPULAR_KIT_CHIPS).toHaveLength(8);
    expect(KIT_OPTIONS.slice(0, 2).map((option) => option.label)).toEqual(['Авто', 'Без шаблона']);
  });

  it.each([
    [{ pickMode: true, running: true }, 'Кликните элемент в превью…'],
    [{ running: true, hasDesign: true }, 'Добавить в очередь…'],
    [{ keepQueuing: true }, 'Добавить в очередь…'],
    [{ hasDesign: true }, 'Что изменить — или прикрепите скриншот'],
    [{}, 'Бриф или референс — скриншот / картинка'],
    [{ medium: 'custom' }, 'Опишите, что собрать — без шаблона'],
    [{ medium: 'poster' }, 'Опишите бриф или вставьте референс…'],
  ] as const)('placeholder for %j', (given, text) => {
    // The row is spread last, so it overrides the idle defaults and names only what differs from
    // them.
    const state: ComposerCase = { pickMode: false, running: false, keepQueuing: false, hasDesign: false, medium: 'auto', ...given };
    expect(composerPlaceholder(state)).toBe(text);
  });

  it.each([
    [{ blank: true, refs: 1, queued: 2 }, 'Отправить с референсами (Enter)', false],
    [{ blank: true, queued: 1 }, 'Отправить очередь (Enter)', false],
    [{ keepQueuing: true }, 'В очередь (Enter)', false],
    [{}, 'Отправить (Enter)', false],
    [{ blank: true }, 'Отправить (Enter)', true],
  ])('send button for %j', (given, tooltip, disabled) => {
    // The last two rows share a tooltip: a blank composer with nothing queued or attached changes
    // only whether the button is disabled.
    const state = { blank: false, refs: 0, queued: 0, keepQueuing: false, ...given };
    expect(sendTooltip(state)).toBe(tooltip);
    expect(sendDisabled(state)).toBe(disabled);
  });

  it.each([
    ['[Medium: ios]\n  Приложение   для бега ', 'Приложение для бега'],
    ['[x]', 'Без названия'],
    ['a'.repeat(47) + ' bcd', `${'a'.repeat(47)}…`],
  ])('draftTitle(%j)', (brief, title) => expect(draftTitle(brief)).toBe(title));

  it.each([
    [4000, 3000, 1280, 960, 54],
    [500, 5, 500, 5, 1],
    [1280, 200, 1280, 200, 11],
  ])('a %i × %i picture is drawn at %i × %i with a thumbnail %i high', (width, height, drawnW, drawnH, thumbH) => {
    // The thumbnail is 72 wide and its height follows the drawn picture: 72 × 960 / 1280 = 54, and
    // 72 × 200 / 1280 = 11.25 gives 11. For 500 × 5 the exact height is 0.72, and the expected 1
    // keeps the thumbnail from vanishing.
    expect(scaledSize(width, height)).toEqual({ width: drawnW, height: drawnH });
    expect(thumbSize(drawnW, drawnH)).toEqual({ width: 72, height: thumbH });
  });
});
