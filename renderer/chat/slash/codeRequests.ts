// Requests about the editor's selection, or the current file when nothing is selected,
// written into the composer for the user to read and send.

import type { SlashBodies, SlashBody } from './slashBody';
import type { SlashContext } from './slashContext';
import { currentFileOf, fenced, fileLang, rawLang, replaceWith } from './slashMechanics';

interface CodeRequest {
  /** The selection request's first sentence; {from} where the file is named. */
  lead: string;
  /** The file request's sentence; {file} where the file is named. */
  file: string;
  tag: 'raw' | 'fence';
  /** The word before "@file" in {from}. */
  from?: 'из' | 'в';
}

const CODE_REQUESTS = {
  fix: { lead: 'Исправь этот код:', file: 'Найди и исправь проблемы в {file}', tag: 'raw' },
  explain: { lead: 'Объясни этот код:', file: 'Объясни, что делает {file}', tag: 'raw' },
  todo: { lead: 'Расставь TODO в местах, которые стоит доработать:', file: 'Расставь TODO в {file} в местах, которые стоит доработать', tag: 'raw' },
  test: { lead: 'Напиши тесты для этого фрагмента{from}:', file: 'Напиши тесты для {file}', tag: 'fence' },
  review: {
    lead: 'Сделай код-ревью этого фрагмента{from}. Укажи баги, запахи и что упростить:',
    file: 'Сделай код-ревью {file}. Укажи баги, запахи и что упростить.',
    tag: 'fence',
  },
  doc: {
    lead: 'Добавь понятные комментарии и краткую документацию к этому фрагменту{from}:',
    file: 'Добавь понятные комментарии и краткую документацию к {file}',
    tag: 'fence',
  },
  plan: {
    lead: 'Составь пошаговый план доработки этого фрагмента{from}: шаги, риски и что не трогать.',
    file: 'Составь пошаговый план доработки {file}: шаги, риски и что не трогать.',
    tag: 'fence',
  },
  refactor: {
    lead: 'Предложи рефакторинг этого фрагмента{from}. Упрости, убери дубли и покажи, что поменять:',
    file: 'Предложи рефакторинг {file}: что упростить, разбить и как лучше назвать.',
    tag: 'fence',
  },
  security: {
    lead: 'Проверь этот фрагмент{from} на уязвимости и опасные места. Что исправить в первую очередь?',
    file: 'Проверь {file} на уязвимости и опасные места. Что исправить в первую очередь?',
    tag: 'fence',
  },
  types: { lead: 'Добавь точные типы к этому фрагменту{from}:', file: 'Добавь точные типы в {file} там, где их не хватает.', tag: 'fence' },
  perf: {
    lead: 'Найди узкие места и лишнюю работу в этом фрагменте{from}. Что ускорить в первую очередь?',
    file: 'Найди узкие места и лишнюю работу в {file}. Что ускорить в первую очередь?',
    tag: 'fence',
  },
  why: {
    lead: 'Зачем этот фрагмент написан так{from}? Объясни намерение и что будет, если упростить:',
    file: 'Зачем {file} устроен так? Объясни намерение ключевых частей и что можно упростить.',
    tag: 'fence',
    from: 'в',
  },
  edge: {
    lead: 'Какие граничные случаи и ошибки обработки пропущены в этом фрагменте{from}? Что добавить в первую очередь?',
    file: 'Какие граничные случаи и ошибки обработки пропущены в {file}? Что добавить в первую очередь?',
    tag: 'fence',
  },
  dead: {
    lead: 'Найди мёртвый, неиспользуемый и недостижимый код в этом фрагменте{from}. Что можно удалить без риска?',
    file: 'Найди мёртвый, неиспользуемый и недостижимый код в {file}. Что можно удалить без риска?',
    tag: 'fence',
  },
  names: {
    lead: 'Предложи более точные имена для этого фрагмента{from}. Что переименовать в первую очередь?',
    file: 'Предложи более точные имена в {file}. Что переименовать в первую очередь?',
    tag: 'fence',
  },
  a11y: {
    lead: 'Проверь доступность этого фрагмента{from}: aria, клавиатура, контраст, подписи. Что исправить в первую очередь?',
    file: 'Проверь доступность {file}: aria, клавиатура, контраст, подписи. Что исправить в первую очередь?',
    tag: 'fence',
  },
  i18n: {
    lead: 'Какие пользовательские строки вынести в переводы в этом фрагменте{from}? Предложи ключи и что оставить как есть.',
    file: 'Какие пользовательские строки вынести в переводы в {file}? Предложи ключи и что оставить как есть.',
    tag: 'fence',
  },
  api: {
    lead: 'Проверь контракт API в этом фрагменте{from}: вход, выход, ошибки, совместимость. Что поменять в первую очередь?',
    file: 'Проверь контракт API в {file}: вход, выход, ошибки, совместимость. Что поменять в первую очередь?',
    tag: 'fence',
  },
  deps: {
    lead: 'Найди лишние импорты, неиспользуемые зависимости и циклические связи в этом фрагменте{from}. Что убрать без риска?',
    file: 'Найди лишние импорты, неиспользуемые зависимости и циклические связи в {file}. Что убрать без риска?',
    tag: 'fence',
  },
} as const satisfies Record<string, CodeRequest>;

export type CodeRequestId = keyof typeof CODE_REQUESTS | 'rename';

const trimmedSelection = (ctx: SlashContext): string => (ctx.props().getEditorSelection() ?? '').trim();

function codeRequest(request: CodeRequest): SlashBody {
  return (ctx) => {
    const selection = trimmedSelection(ctx);
    const file = currentFileOf(ctx);
    if (selection !== '') {
      const from = file === null ? '' : ` ${request.from ?? 'из'} @${file}`;
      const tag = request.tag === 'raw' ? rawLang(file) : fileLang(file);
      replaceWith(ctx, `${request.lead.replace('{from}', from)}\n\n${fenced(selection, tag)}\n`);
      return;
    }
    if (file === null) {
      ctx.needFile();
      return;
    }
    replaceWith(ctx, `${request.file.replace('{file}', `@${file}`)}\n`);
  };
}

const rename: SlashBody = (ctx) => {
  const selected = trimmedSelection(ctx).split(/\s/, 1)[0] ?? '';
  const word = selected !== '' ? selected : (ctx.props().getEditorWord() ?? '').trim();
  const file = currentFileOf(ctx);
  if (file === null) {
    ctx.needFile();
    return;
  }
  replaceWith(
    ctx,
    word !== ''
      ? `Предложи безопасное переименование «${word}» в @${file}: новое имя и список мест, которые затронутся.\n`
      : `Какой символ в @${file} переименовать? Предложи имя и покажи затронутые места.\n`,
  );
};

export const codeRequestBodies: SlashBodies<CodeRequestId> = {
  ...(Object.fromEntries(Object.entries(CODE_REQUESTS).map(([id, request]) => [id, codeRequest(request)])) as Record<keyof typeof CODE_REQUESTS, SlashBody>),
  rename,
};
