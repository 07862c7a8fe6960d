// Build settings and fixed numbers of the page shell.

declare const __SHOW_AGENT_DESIGN__: boolean | undefined;

/**
 * Whether the title bar offers the agent and design modes. Set at build time from
 * ORVANE_SHOW_AGENT_DESIGN=1; off in the shipped configuration and wherever the page is
 * compiled without the define (unit tests pass the switch to `Shell` instead).
 */
export const SHOW_AGENT_DESIGN: boolean = typeof __SHOW_AGENT_DESIGN__ === 'boolean' ? __SHOW_AGENT_DESIGN__ : false;

/** The digit of the code-mode hotkey and of the code tab's hint. */
export const CODE_MODE_KEY = '2';

/** Period of the usage heartbeat. */
export const HEARTBEAT_MS = 60_000;
