// The models tab of builds with the agent and design modes: which catalogue models the two
// model pickers leave out.

import { useAgentCatalog } from '../models';
import type { UiSettings } from '../../settings';
import { Row, Toggle } from './controls';

type HiddenKey = 'agentHiddenModelIds' | 'designHiddenModelIds';

export function ModelsPane({ settings, update }: { settings: UiSettings; update: (patch: Partial<UiSettings>) => void }) {
  const catalogue = useAgentCatalog();
  const flip = (key: HiddenKey, id: string, shown: boolean): void => {
    const rest = settings[key].filter((entry) => entry !== id);
    update({ [key]: shown ? rest : [...rest, id] } as Partial<UiSettings>);
  };
  return (
    <>
      {catalogue.map((model) => (
        <Row key={model.id} title={model.label} description="В выборе модели агента и дизайна">
          {/* Each switch says what it switches, beside it. */}
          <span className="settings-toggle-labeled">
            <span aria-hidden="true">Агент</span>
            <Toggle on={!settings.agentHiddenModelIds.includes(model.id)} label={`${model.label}: агент`} onChange={(on) => flip('agentHiddenModelIds', model.id, on)} />
          </span>
          <span className="settings-toggle-labeled">
            <span aria-hidden="true">Дизайн</span>
            <Toggle on={!settings.designHiddenModelIds.includes(model.id)} label={`${model.label}: дизайн`} onChange={(on) => flip('designHiddenModelIds', model.id, on)} />
          </span>
        </Row>
      ))}
    </>
  );
}
