/*
 * Starts the sandbox, prints its addresses and settings, then leaves it running until SIGINT or
 * SIGTERM closes it. The process exits with code 0 only once `close` has resolved.
 */
import { startSandbox } from './server';
import { CALLBACK_SECONDS, SANDBOX_MPESA_PHONES } from './sim/mpesa';

const sandbox = await startSandbox();
const { config } = sandbox.ctx;
console.log(`Tovra sandbox listening on ${sandbox.url}`);
console.log(`  REST API:  ${sandbox.url}/api/v1`);
console.log(`  Socket.IO: ${sandbox.url} (path /socket.io)`);
console.log(
  `  database:  ${config.db}, speed x${config.speed}, test hooks ${config.testHooks ? 'on' : 'off'}`,
);
if (config.staticDir) console.log(`  web app:   ${sandbox.url}/ (from ${config.staticDir})`);
const endings = { CANCELLED: 'is cancelled', FAILED: 'declines', TIMEOUT: 'is never answered' };
// The wait is divided by the speed, so x10 prints a tenth of `CALLBACK_SECONDS.stk`.
console.log(
  `  M-Pesa:    a prompt approves after ${CALLBACK_SECONDS.stk / config.speed} s, except: ${Object.entries(
    SANDBOX_MPESA_PHONES,
  )
    .map(([phone, outcome]) => `${phone} ${endings[outcome as keyof typeof endings]}`)
    .join(', ')}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
