/*
 * Runs the stack as a process: options come from the environment, the address and any warnings are
 * logged, and a signal closes the stack before exiting. The exit code is 1 when starting or
 * closing fails.
 */
import { createLogger } from '../../src/utils/logger';
import { startDevstack } from './server';
import { optionsFromEnv } from './settings';

const log = createLogger('Devstack');

async function main() {
  const options = optionsFromEnv(process.env);
  const stack = await startDevstack(options);
  log.info(`Local service stack on ${stack.url} (web build at /, control API at /control/)`);
  if (!/^(127\.|localhost$|::1$)/.test(options.host ?? '127.0.0.1')) {
    log.warn('Listening beyond this machine: anyone who can reach it may use the control API.');
  }
  if (!process.env.DEVSTACK_TOKEN_SECRET) {
    log.info(
      'ID tokens are signed with a key made for this run; set DEVSTACK_TOKEN_SECRET to keep sign-ins across restarts.',
    );
  }
  const stop = () => {
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler fires once, so repeating the same signal is no longer caught here and can end a
  // close that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  log.error(`Could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
