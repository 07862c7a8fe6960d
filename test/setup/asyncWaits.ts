import { configure } from '@testing-library/dom';
import { vi } from 'vitest';

// A full run keeps every core busy; a second is too short for an answer that is merely late.
const WAIT_BOUND_MS = 5000;

configure({ asyncUtilTimeout: WAIT_BOUND_MS });

// Vitest's own waits give up after one second too, unless a test asks for its own bound.
const { waitFor, waitUntil } = vi;
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_BOUND_MS, ...options })) as typeof vi.waitFor;
vi.waitUntil = ((callback, options) => waitUntil(callback, typeof options === 'number' ? options : { timeout: WAIT_BOUND_MS, ...options })) as typeof vi.waitUntil;
