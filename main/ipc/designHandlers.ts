// The design channels: generation (the request stays open until the generation has ended; its
// events go to the asking page alone), images, design-system import, exports, the project
// store, the Figma token and opening a design in the system browser. Every handler passes the
// sender guard first and reads its arguments leniently.
import { AGENT_CHANNELS } from '../../shared/channels';
import type { DesignArea } from '../design/area';
import { argAt, isPlainRecord, textOr, textOrUndefined } from './args';
import type { AgentIpcContext } from './context';

export function registerDesignHandlers(context: Pick<AgentIpcContext, 'handle'>, area: DesignArea): void {
  const { engine, store } = area;
  const handle = context.handle;

  handle(AGENT_CHANNELS.designGenerate, async (sender, args) => {
    const customSystem = argAt(args, 3);
    const modules = argAt(args, 4);
    const extras = argAt(args, 5);
    await engine.generateDesign(
      textOr(argAt(args, 0), ''),
      area.serviceTarget,
      sender.page,
      textOr(argAt(args, 1), ''),
      argAt(args, 2),
      typeof customSystem === 'string' ? customSystem : undefined,
      Array.isArray(modules) ? modules : undefined,
      isPlainRecord(extras) ? extras : undefined,
    );
  });
  handle(AGENT_CHANNELS.designGenerateImage, (_sender, args) => {
    const opts = argAt(args, 1);
    return area.generateImage(textOr(argAt(args, 0), ''), isPlainRecord(opts) ? opts : undefined);
  });
  handle(AGENT_CHANNELS.designImportSystem, (sender, args) =>
    area.importSystem(sender.page, argAt(args, 0), textOrUndefined(argAt(args, 1)), textOrUndefined(argAt(args, 2))),
  );
  handle(AGENT_CHANNELS.designCancel, (sender) => engine.cancelDesign(sender.page.id));
  handle(AGENT_CHANNELS.designReset, (sender) => engine.resetDesign(sender.page.id));
  handle(AGENT_CHANNELS.designExportHtml, (sender, args) => area.exportHtml(sender.page, textOr(argAt(args, 0), '')));
  handle(AGENT_CHANNELS.designExportPdf, (sender, args) => area.exportPdf(sender.page, textOr(argAt(args, 0), '')));
  handle(AGENT_CHANNELS.designListProjects, () => store.listProjects());
  handle(AGENT_CHANNELS.designLoadProject, (_sender, args) => store.loadProject(argAt(args, 0)));
  handle(AGENT_CHANNELS.designSaveProject, (_sender, args) => store.saveProject(argAt(args, 0)));
  handle(AGENT_CHANNELS.designDeleteProject, (_sender, args) => store.deleteProject(argAt(args, 0)));
  handle(AGENT_CHANNELS.designExportProjects, (sender, args) => {
    const ids = argAt(args, 0);
    return store.exportProjects(sender.page, Array.isArray(ids) ? ids : []);
  });
  handle(AGENT_CHANNELS.designHasFigmaToken, () => area.figma.has());
  handle(AGENT_CHANNELS.designSetFigmaToken, (_sender, args) => area.figma.set(argAt(args, 0)));
  handle(AGENT_CHANNELS.designForgetFigmaToken, () => area.figma.forget());
  handle(AGENT_CHANNELS.designOpenWindow, (_sender, args) => area.openWindow(textOr(argAt(args, 0), '')));
}
