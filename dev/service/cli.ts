// `node dist/dev/service.js [--port N]`: runs the stand-in until ended.
import { installAccountRoutes } from './account';
import { installAgentRoutes } from './agent';
import { installDesignRoutes } from './design';
import { installPageRoutes } from './pages';
import { startStandIn } from './server';

const portFlag = process.argv.indexOf('--port');
const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : 0;
/**
 * A missing value or one like `abc` becomes NaN, fails the integer test and falls back to 0.
 */
const standIn = await startStandIn({ port: Number.isInteger(port) ? port : 0 });
const accounts = installAccountRoutes(standIn);
// The inner call runs first: the design handler needs the agent controller to pass on requests
// outside the design mode.
installDesignRoutes(standIn, installAgentRoutes(standIn));
installPageRoutes(standIn, accounts);
console.log(`listening ${standIn.url}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
