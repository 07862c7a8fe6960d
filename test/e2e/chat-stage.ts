// The chat of a project folder of its own, opened in agent mode for one file's tests: the
// stage, the panel's parts, and the script of an answer streamed in pieces.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { AgentScriptStep } from '../../dev/service/agent';
import { openAgentApp } from './agent-stage';
import { screenshotOnFailure, type AppStage } from './app-fixture';
import { tempDir } from './harness';

export function chatInProject(name: string) {
  const projects = tempDir(name);
  const project = join(projects.path, 'проект');
  let opened: AppStage | undefined;
  const stage = (): AppStage => opened!;
  const page = (): Page => stage().page;
  const panel = () => page().locator('[data-agent-panel]');

  beforeAll(async () => {
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# Проект\n');
    opened = await openAgentApp(name);
    await page().evaluate(() => localStorage.setItem('agent-safety-ack', '1'));
    opened.chooseFolder(project);
    await panel().getByRole('button', { name: 'Открыть папку' }).first().click();
    await panel().getByText('Чем помочь с проектом?').waitFor();
  });

  afterAll(async () => {
    await opened?.close();
    projects.remove();
  });

  screenshotOnFailure(() => opened, `app-${name}`);

  return {
    project,
    stage,
    page,
    panel,
    composer: () => panel().locator('textarea'),
    answers: () => panel().locator('[data-entry="assistant"]'),
  };
}

/** The text in about `pieces` deltas, as a model streams it; held before piece `hold.at` until `hold.until` settles. */
export function streamedSteps(text: string, pieces: number, hold?: { at: number; until: Promise<unknown> }): AgentScriptStep[] {
  const size = Math.ceil(text.length / pieces);
  const steps: AgentScriptStep[] = [];
  for (let at = 0, piece = 0; at < text.length; at += size, piece += 1) {
    if (hold && piece === hold.at) steps.push({ wait: hold.until });
    steps.push({ text: text.slice(at, at + size) }, { pause: 5 });
  }
  return [...steps, { finish: {} }];
}
