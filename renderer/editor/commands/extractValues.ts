// Extractors of values: phone numbers, ISO dates, numbers, hex colours.

import { collectMatches } from './extractList';

/**
 * The look-behind stops an 8 inside a longer digit run from starting a number. The three-digit
 * code is optional, so shorter numbers match too and are dropped by the digit count below.
 */
const PHONE = /(?<!\d)(?:\+7|8)[\s-]?(?:\(?\d{3}\)?[\s-]?)?\d{3}[\s-]?\d{2}[\s-]?\d{2}/g;
/** Digits of a full number: the country digit and ten more. */
const PHONE_DIGITS = 11;

export function extractPhones(text: string): string[] {
  // "+7 000-00-00" has 8 digits and is dropped; "+7 (000) 000-00-00" has 11 and is kept as
  // written.
  return collectMatches(text, PHONE, (m) => (m[0].replace(/\D/g, '').length >= PHONE_DIGITS ? m[0] : null));
}

const ISO_DATE = /\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?(?:\.\d+)?(?:Z|[+-]\d{2}:?\d{2})?)?/g;

export function extractIsoDates(text: string): string[] {
  return collectMatches(text, ISO_DATE, (m) => {
    // Fixed offsets work because every match starts with a four-digit year and a dash.
    const month = Number(m[0].slice(5, 7));
    const day = Number(m[0].slice(8, 10));
    // Only the ranges are tested, not the length of the month: 2024-02-31 passes, 2024-13-01 does
    // not.
    return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? m[0] : null;
  });
}

/**
 * Both look-arounds refuse a neighbouring digit or point, so no piece of "1.2.3" is taken.
 */
const NUMBER = /(?<![\d.])-?\d+(?:\.\d+)?(?![\d.])/g;

export function extractNumbers(text: string): string[] {
  return collectMatches(text, NUMBER);
}

/**
 * The word boundary refuses runs of five or seven digits instead of returning their first few.
 */
const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{4}|[0-9a-fA-F]{3})\b/g;

export function extractHexColors(text: string): string[] {
  return collectMatches(text, HEX_COLOUR);
}
