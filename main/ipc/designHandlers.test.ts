// The design channels over the memory platform: one table for the guard and the argument reading.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { installAgentRoutes } from '../../dev/service/agent';
import { installDesignRoutes, type DesignRoutesController } from '../../dev/service/design';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { AGENT_CHANNELS } from '../../shared/channels';
import { createDesignArea, type DesignArea } from '../design/area';
import { designHostsFromEnv, standInHostEnv } from '../../shared/design/hostSettings';
import { SOURCE_KIT_ROOT } from '../design/kitTexts';
import { UNAUTHORIZED } from './guard';
import { registerDesignHandlers } from './designHandlers';
import { registerAgentIpc, type AgentIpc } from './registerAgentIpc';

let temp: string;
let standIn: StandIn;
let model: DesignRoutesController;
let platform: MemoryPlatform;
let win: MemoryWindow;
let area: DesignArea;
let registered: AgentIpc;

beforeEach(async () => {
  // A fresh folder for each test serves as user data directory and as target of the exports, so
  // nothing saved by one test shows up in the next.
  temp = await mkdtemp(join(tmpdir(), 'orvane-design-ipc-'));
  standIn = await startStandIn();
  model = installDesignRoutes(standIn, installAgentRoutes(standIn));
  platform = createMemoryPlatform({ userDataDir: temp });
  win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
  area = createDesignArea({
    platform,
    userDataDir: temp,
    serviceTarget: { session: platform.session('persist:orvane'), siteUrl: standIn.url },
    kitTextRoot: SOURCE_KIT_ROOT,
    // No project is open, so the channels have to answer without a workspace root.
    workspaceRoot: () => null,
    hosts: designHostsFromEnv(standInHostEnv(standIn.url)),
  });
  // The check looks at the page alone, so it accepts child frames of the window too; refusing
  // those is left to the guard built around it. Only the design group is registered.
  registered = registerAgentIpc(platform, { isAgentSender: (sender) => sender.page === win.page, groups: [(context) => registerDesignHandlers(context, area)] });
});
// Taken down from the user inward: the area is disposed while the service it talks to still
// listens, and the folder goes last because the area keeps files there.
afterEach(async () => {
  registered.watcher.stop();
  await area.dispose();
  await standIn.close();
  await rm(temp, { recursive: true, force: true });
});

/**
 * Asks as the main frame of the window, the one sender these channels accept.
 */
const ask = (channel: string, ...args: unknown[]) => platform.ipc.invoke(channel, win.page.mainFrame(), ...args);

/**
 * `designEvent` is left out because it carries events to the page and is not a request. Taking the
 * rest from the channel table brings a new design channel under the refusal test without a change
 * here.
 */
const DESIGN_CHANNELS = Object.entries(AGENT_CHANNELS).filter(([name, channel]) => channel.startsWith('design:') && name !== 'designEvent');

describe('the design channels', () => {
  it.each(DESIGN_CHANNELS)('%s refuses frames and other pages before reading anything', async (_name, channel) => {
    const refusal = `Error invoking remote method '${channel}': Error: ${UNAUTHORIZED}`;
    // No arguments are sent, so a channel that read them first would fail with another text or
    // answer. The child frame belongs to the accepted page and is refused all the same.
    await expect(platform.ipc.invoke(channel, win.page.childFrame())).rejects.toThrow(refusal);
    await expect(platform.ipc.invoke(channel, platform.createPage('http://127.0.0.1:1/other').mainFrame())).rejects.toThrow(refusal);
  });

  // Each row holds a channel, arguments of a wrong kind or none at all, and the answer expected. A
  // bad value must lead to an ordinary answer and not to a rejected request: the number 42 as a
  // prompt reads as no prompt, so the page gets the sentence asking for one.
  it.each([
    ['designGenerateImage', [42, 'opts'], { error: 'Опишите, что нарисовать' }],
    ['designImportSystem', ['unknown', 5, 6], { ok: false, error: 'Неизвестный источник', cancelled: false }],
    ['designListProjects', [], []],
    ['designLoadProject', [{}], undefined],
    ['designSaveProject', ['text'], undefined],
    ['designDeleteProject', [3], undefined],
    ['designExportProjects', ['not a list'], undefined],
    ['designHasFigmaToken', [], false],
    ['designSetFigmaToken', [{}], false],
    ['designCancel', [], undefined],
    ['designReset', [], undefined],
  ] as const)('%s reads its arguments leniently', async (name, args, answer) => {
    expect(await ask(AGENT_CHANNELS[name], ...args)).toEqual(answer);
  });

  it('answers a generation once it has ended and sends its events to the asking page alone', async () => {
    // The scripted step returns a fenced HTML page, which the generation can finish on without a
    // real model.
    model.script('refine', { steps: [{ text: '```html\n<!doctype html><html><body>готово</body></html>\n```' }] });
    // The last three arguments are of the wrong kind on purpose (a number, a text for a list, a
    // text for a record) and must not stop the generation.
    expect(await ask(AGENT_CHANNELS.designGenerate, 'правка', 'm', '<html><body>x</body></html>', 7, 'no list', 'no record')).toBeUndefined();
    const events = win.page.sentOn(AGENT_CHANNELS.designEvent).map((args) => args[0] as { type: string });
    // The request has been answered by now, so `done` must already be there, with no event after
    // it.
    expect(events.at(-1)?.type).toBe('done');
    // A page left open here would outlive its generation.
    expect(platform.offscreen.openCount()).toBe(0);
  });

  it('keeps the Figma token out of every answer and forgets it after a refusal', async () => {
    // The file opens only for the token `good` and holds no variables, so a refused token and an
    // accepted one lead to different errors.
    model.figmaFiles.set('FILEKEY1234', { token: 'good', name: 'Кит', meta: { variableCollections: {}, variables: {} } });
    expect(await ask(AGENT_CHANNELS.designSetFigmaToken, '  bad  ')).toBe(true);
    // The blanks around the token are cut before it is stored.
    expect(platform.secrets.values.get('figma-token')).toBe('bad');
    expect(await ask(AGENT_CHANNELS.designHasFigmaToken)).toBe(true);
    // No token is passed, so the stored `bad` is used; the refusal then removes it, as the next
    // question shows.
    const refused = await ask(AGENT_CHANNELS.designImportSystem, 'figma', 'FILEKEY1234');
    expect(refused).toEqual({ ok: false, error: 'Figma не пустила: проверьте токен и доступ к файлу', cancelled: false });
    expect(await ask(AGENT_CHANNELS.designHasFigmaToken)).toBe(false);
    // A token of the request's own is used as given and keeps nothing.
    const found = await ask(AGENT_CHANNELS.designImportSystem, 'figma', 'FILEKEY1234', 'good');
    // This error comes after the file was opened, which proves that the passed token was used.
    expect(found).toEqual({ ok: false, error: 'В файле нет Variables. Экспортируйте tokens JSON или DESIGN.md', cancelled: false });
    expect(JSON.stringify(found)).not.toContain('good');
    // Empty on both counts: the refused token was removed and the passed one never stored.
    expect(platform.secrets.values.size).toBe(0);
  });

  it('exports HTML and PDF through the save dialog, and opens a private file in the system browser', async () => {
    const htmlPath = join(temp, 'a.html');
    // The answer is set before the request, since the dialog takes it as soon as the export asks.
    platform.dialogs.answer({ kind: 'save', filePath: htmlPath });
    expect(await ask(AGENT_CHANNELS.designExportHtml, '<p>страница</p>')).toBe(htmlPath);
    expect(await readFile(htmlPath, 'utf8')).toBe('<p>страница</p>');
    // A null path stands for a dialog the user closed; the export then answers undefined.
    platform.dialogs.answer({ kind: 'save', filePath: null });
    expect(await ask(AGENT_CHANNELS.designExportPdf, '<p>x</p>')).toBeUndefined();
    // Nothing was rendered for the closed dialog, so the path has to be asked for before the
    // offscreen page is opened.
    expect(platform.offscreen.calls).toHaveLength(0);
    const pdfPath = join(temp, 'a.pdf');
    platform.dialogs.answer({ kind: 'save', filePath: pdfPath });
    expect(await ask(AGENT_CHANNELS.designExportPdf, '<p>x</p>')).toBe(pdfPath);
    expect((await readFile(pdfPath, 'utf8')).startsWith('%PDF')).toBe(true);
    // The design is loaded from a temporary file by its file URL, not handed over as text.
    expect(platform.offscreen.calls[0]?.loads[0]).toMatch(/^file:\/\/.*orvane-design-[0-9a-f-]+\.html$/);

    await ask(AGENT_CHANNELS.designOpenWindow, '<p>окно</p>');
    const opened = platform.shell.calls.find((call) => call.kind === 'openPath');
    expect(opened).toBeDefined();
    // The expectation above does not narrow the type, hence the fallback.
    const path = opened?.target ?? '';
    expect(await readFile(path, 'utf8')).toBe('<p>окно</p>');
    // Disposing deletes the file the browser was given. `afterEach` disposes the same area again,
    // so a second call has to be harmless.
    await area.dispose();
    await expect(readFile(path, 'utf8')).rejects.toThrow();
  });
});
