// How a failed request looks to the page: always the same prefix, then the error's text.
import { requestErrorText } from '../../shared/refusal';

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The exact text a page receives when a request on `channel` fails. */
export function remoteErrorText(channel: string, error: unknown): string {
  return requestErrorText(channel, errorMessageOf(error));
}
