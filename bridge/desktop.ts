// Build entry of the service pages' bridge (bundled into dist/bridge/desktop.js).
import { createOrvDesktop } from './orvDesktop';
import { installBridge } from './port';

installBridge('orvDesktop', createOrvDesktop);
