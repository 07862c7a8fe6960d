// Build entry of the workbench page's bridge (bundled into dist/bridge/agent.js).
import { createOrvAgent } from './orvAgent';
import { installBridge } from './port';

// Our page's scripts are all files of its origin: a call from any other script is another document's.
installBridge('orvAgent', createOrvAgent, { ownScriptsOnly: true });
