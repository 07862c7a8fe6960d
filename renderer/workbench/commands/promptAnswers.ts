// Reading the answers of the prompted text commands: each gives the parameter, or the info
// text that tells the user what is wrong with the answer.

export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = <T>(message: string): Checked<T> => ({ ok: false, message });

export const HARD_WRAP_MIN = 16;
export const HARD_WRAP_MAX = 240;

/** "{separator}{digits}": the whole final run of digits is the column, counted from 1. */
export function readColumnAnswer(answer: string): Checked<{ separator: string; column: number }> {
  const found = /^([\s\S]*?)(\d+)\s*$/.exec(answer);
  if (!found) return refuse('Укажите разделитель и номер, например: , 2');
  let separator = found[1]!;
  const column = Number(found[2]);
  const blankOnly = separator.trim() === '';
  if (!blankOnly && /\s$/.test(separator)) separator = separator.replace(/\s+$/, '');
  else if (separator === '') separator = ',';
  if (column < 1) return refuse('Номер колонки с 1');
  return ok({ separator, column });
}

/** The leading whole number of the trimmed answer, from 16 to 240. */
export function readWrapWidth(answer: string): Checked<number> {
  const found = /^[+-]?\d+/.exec(answer.trim());
  const width = found ? Number(found[0]) : NaN;
  if (!(width >= HARD_WRAP_MIN && width <= HARD_WRAP_MAX)) return refuse(`Ширина от ${HARD_WRAP_MIN} до ${HARD_WRAP_MAX}`);
  return ok(width);
}

/** An address for a Markdown link or picture; a bare scheme counts as none. */
export function readLinkAddress(answer: string): Checked<string> {
  const address = answer.trim();
  if (address === '' || /^https?:\/\/$/i.test(address)) return refuse('Введите URL');
  return ok(address);
}
