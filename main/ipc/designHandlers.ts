// The design channels: generation (the request stays open until the generation has ended; its
// events go to the asking page alone), images, design-system import, exports, the project
// store, the Figma token and opening a design in the system browser. The request table reads
// the arguments; the sender guard runs first.
import type { DesignArea } from '../design/area';
import type { AgentIpcContext } from './context';

export function registerDesignHandlers(context: Pick<AgentIpcContext, 'serve'>, area: DesignArea): void {
  const { serve } = context;
  const { engine, store } = area;

  serve('designGenerate', async (sender, prompt, model, currentHtml, customSystem, syncModules, extras) => {
    const brief = typeof prompt === 'string' ? prompt : '';
    const modelId = typeof model === 'string' ? model : '';
    await engine.generateDesign(brief, area.serviceTarget, sender.page, modelId, currentHtml, customSystem, syncModules, extras);
  });
  serve('designGenerateImage', (_sender, prompt, opts) => area.generateImage(prompt, opts));
  serve('designImportSystem', (sender, kind, url, token) => area.importSystem(sender.page, kind, url, token));
  serve('designCancel', (sender) => engine.cancelDesign(sender.page.id));
  serve('designReset', (sender) => engine.resetDesign(sender.page.id));
  serve('designExportHtml', (sender, html) => area.exportHtml(sender.page, html));
  serve('designExportPdf', (sender, html) => area.exportPdf(sender.page, html));
  serve('designListProjects', () => store.listProjects());
  serve('designLoadProject', (_sender, id) => store.loadProject(id));
  serve('designSaveProject', (_sender, project) => store.saveProject(project));
  serve('designDeleteProject', (_sender, id) => store.deleteProject(id));
  serve('designExportProjects', (sender, ids) => store.exportProjects(sender.page, ids));
  serve('designHasFigmaToken', () => area.figma.has());
  serve('designSetFigmaToken', (_sender, token) => area.figma.set(token));
  serve('designForgetFigmaToken', () => area.figma.forget());
  serve('designOpenWindow', (_sender, html) => area.openWindow(html));
}
