// The design plan: the PLAN comment the model writes before it builds, and the "design-plan"
// meta that carries it in a document. The studio shows the plan and its signature; the engine
// hands the signature back to the model so a critique keeps it.
import { readMetaContent } from './mediums';

export interface DesignPlan {
  /** The plan text, at most 480 characters, with the four escapes turned back. */
  raw: string;
  /** What the design is to be remembered by, at most 180 characters. */
  signature: string;
}

const MAX_PLAN = 480;
const MAX_SIGNATURE = 180;

const HTML_PLAN_RE = /<!--\s*PLAN\b([\s\S]*?)-->/i;
const BLOCK_PLAN_RE = /\/\*\s*PLAN\b([\s\S]*?)\*\//i;

const collapse = (text: string) => text.replace(/\s+/g, ' ');

export function pullPlanText(source: string | null | undefined): string | null {
  if (!source) return null;
  const found = HTML_PLAN_RE.exec(source)?.[1] ?? BLOCK_PLAN_RE.exec(source)?.[1] ?? readMetaContent(source, 'design-plan', true);
  if (found === null || found === undefined) return null;
  const text = found.trim();
  return text ? collapse(text).slice(0, MAX_PLAN) : null;
}

const HAS_PLAN_META_RE = /name=["']design-plan["']/i;
const HEAD_OPEN_RE = /<head\b[^>]*>/i;

const escapePlan = (plan: string) => plan.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function injectDesignPlan(html: string, source: string | null | undefined): string {
  if (!html || HAS_PLAN_META_RE.test(html)) return html;
  const plan = pullPlanText(source) ?? pullPlanText(html);
  if (!plan) return html;
  const tag = `<meta name="design-plan" content="${escapePlan(plan)}">`;
  const head = HEAD_OPEN_RE.exec(html);
  if (!head) return `${tag}\n${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n${tag}${html.slice(at)}`;
}

const unescapePlan = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').replace(/&lt;/g, '<');

const SIGNATURE_RES = [/signature\s*[:—-]\s*(.+?)\s*(?:[|;]|$)/i, /remembered by[:\s]+(.+?)\s*(?:[|;]|$)/i];

export function extractDesignPlan(html: string): DesignPlan | null {
  const text = pullPlanText(html);
  if (text === null) return null;
  const raw = unescapePlan(text);
  let signature: string | undefined;
  for (const pattern of SIGNATURE_RES) {
    signature = pattern.exec(raw)?.[1];
    if (signature !== undefined) break;
  }
  signature ??= raw.split(/[|;]/)[0] ?? '';
  return { raw, signature: collapse(signature.trim()).slice(0, MAX_SIGNATURE) };
}
