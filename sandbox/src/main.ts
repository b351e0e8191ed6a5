/*
 * Starts the sandbox server, prints its addresses and main settings, and on SIGINT or SIGTERM
 * waits for it to close before exiting with code 0.
 */
import { startSandbox } from './server';

const sandbox = await startSandbox();
const { config } = sandbox.ctx;
console.log(`Tovra sandbox listening on ${sandbox.url}`);
console.log(`  REST API:  ${sandbox.url}/api/v1`);
console.log(`  Socket.IO: ${sandbox.url} (path /socket.io)`);
console.log(
  `  database:  ${config.db}, speed x${config.speed}, test hooks ${config.testHooks ? 'on' : 'off'}`,
);
if (config.staticDir) console.log(`  web app:   ${sandbox.url}/ (from ${config.staticDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
