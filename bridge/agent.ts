// Build entry of the workbench page's bridge (bundled into dist/bridge/agent.js).
import { createOrvAgent } from './orvAgent';
import { installBridge } from './port';

installBridge('orvAgent', createOrvAgent);
