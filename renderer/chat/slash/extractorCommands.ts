// Values of one kind found in the selection (or the cursor's line), a decoded token and a
// digest, each written as a request into the composer.

import { ruCount } from '../ruCount';
import { sha256Hex } from '../../editor/commands/digest';
import { decodeJwt } from '../../editor/commands/encoding';
import {
  extractClassNames,
  extractDomains,
  extractEmails,
  extractHexColors,
  extractHrefSrc,
  extractIpv4,
  extractIsoDates,
  extractMac,
  extractNumbers,
  extractUrls,
} from '../../editor/commands/extractors';
import { toast } from '../../ui/toasts';
import type { SlashBodies, SlashBody } from './slashBody';
import type { SlashContext } from './slashContext';
import { currentFileOf, failureToast, fenced, replaceWith, stillShown } from './slashMechanics';

interface ListRequest {
  extract: (text: string) => string[];
  lead: string;
  none: string;
  /** Values written between backquotes. */
  code?: true;
}

const NO_LINKS = 'В выделении нет http(s) ссылок';

const LIST_REQUESTS = {
  urls: { extract: extractUrls, lead: 'Разбери эти URL: куда ведут и нет ли рисков.', none: NO_LINKS },
  email: { extract: extractEmails, lead: 'Разбери эти адреса: нет ли опечаток и куда писать.', none: 'В выделении нет email' },
  ip: { extract: extractIpv4, lead: 'Разбери эти адреса: чьи сети и нет ли внутренних IP снаружи.', none: 'В выделении нет IPv4' },
  color: { extract: extractHexColors, lead: 'Разбери эти цвета: контраст, доступность и где лучше применить.', none: 'В выделении нет #hex цветов', code: true },
  domain: { extract: extractDomains, lead: 'Разбери эти домены: куда ведут и нет ли рисков.', none: NO_LINKS },
  date: { extract: extractIsoDates, lead: 'Разбери эти даты: формат, часовой пояс и нет ли ошибок.', none: 'В выделении нет дат ISO' },
  num: { extract: extractNumbers, lead: 'Разбери эти числа: единицы, порядок и нет ли опечаток.', none: 'В выделении нет чисел' },
  href: { extract: extractHrefSrc, lead: 'Разбери эти ссылки href/src: куда ведут и нет ли битых путей.', none: 'В выделении нет href/src' },
  class: { extract: extractClassNames, lead: 'Разбери эти CSS-классы: имена, БЭМ и нет ли лишних.', none: 'В выделении нет class / className', code: true },
  mac: { extract: extractMac, lead: 'Разбери эти MAC-адреса: вендор, формат и нет ли дублей.', none: 'В выделении нет MAC-адресов', code: true },
} as const satisfies Record<string, ListRequest>;

export type ExtractorId = keyof typeof LIST_REQUESTS | 'jwt' | 'sha';

/** The selection as it is, else the cursor's line, else "". */
function sourceText(ctx: SlashContext): string {
  const props = ctx.props();
  const selection = props.getEditorSelection() ?? '';
  return selection !== '' ? selection : (props.getEditorLine() ?? '');
}

function listRequest(request: ListRequest): SlashBody {
  return (ctx) => {
    const values = [...new Set(request.extract(sourceText(ctx)))];
    if (values.length === 0) {
      toast.info(request.none);
      return;
    }
    const lines = values.map((value) => (request.code ? `- \`${value}\`` : `- ${value}`));
    replaceWith(ctx, `${request.lead}\n\n${lines.join('\n')}\n`);
  };
}

const jwt: SlashBody = (ctx) => {
  const selection = (ctx.props().getEditorSelection() ?? '').trim();
  const decoded = selection === '' ? null : decodeJwt(selection);
  if (decoded === null) {
    toast.info('Выделите JWT');
    return;
  }
  replaceWith(ctx, `Разбери этот JWT: кто выпустил, кому, сроки и риски.\n\n${fenced(decoded, 'json')}\n`);
};

const sha: SlashBody = async (ctx) => {
  const source = sourceText(ctx);
  if (source === '') {
    if (currentFileOf(ctx) === null) ctx.needFile();
    else toast.info('Нет выделения');
    return;
  }
  const root = ctx.root();
  let digest: string;
  try {
    digest = await sha256Hex(source);
  } catch (failure) {
    if (stillShown(ctx, root)) failureToast('Не удалось посчитать SHA-256', failure);
    return;
  }
  if (!stillShown(ctx, root)) return;
  replaceWith(ctx, `SHA-256 (${ruCount(source.length, 'символ', 'символа', 'символов')}):\n\`${digest}\`\n`);
};

export const extractorBodies: SlashBodies<ExtractorId> = {
  ...(Object.fromEntries(Object.entries(LIST_REQUESTS).map(([id, request]) => [id, listRequest(request)])) as Record<keyof typeof LIST_REQUESTS, SlashBody>),
  jwt,
  sha,
};
