// One shared subscription to the agent's chat events for the whole page. The bridge's
// subscription is open exactly while at least one handler is registered.

import { parseAgentChatEvent } from '../../shared/parsers/agent';
import type { AgentChatEvent } from '../../shared/types/agent';
import { getBridge } from '../bridge';
import { createEventHub } from '../eventHub';

export type { AgentChatEvent } from '../../shared/types/agent';
export { parseApprovalRequest } from '../../shared/parsers/agent';

export type AgentChatHandler = (event: AgentChatEvent) => void;

export const onAgentChatEvent: (handler: AgentChatHandler) => () => void = createEventHub(parseAgentChatEvent, (deliver) => getBridge()?.onChatEvent(deliver));
