// The page's one subscription to the design engine's events, shared by every handler: the
// first handler opens it, the last one to leave closes it.
import { parseDesignEvent } from '../../shared/parsers/design';
import type { DesignEvent } from '../../shared/types/design';
import { getBridge } from '../bridge';
import { createEventHub } from '../eventHub';

export const onAgentDesignEvent: (handler: (event: DesignEvent) => void) => () => void = createEventHub(parseDesignEvent, (deliver) =>
  getBridge()?.onDesignEvent(deliver),
);
