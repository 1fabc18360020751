// The back-end contract against the embedded local back end (memory).
import { createLocalBackend } from '../local';
import { contractIndexes, defineBackendContract } from './contract';
import { TEST_PASSWORD_ITERATIONS } from '../../../testing/local_backend';

// The local back end's harness; its hooks all act on the one instance made here.
defineBackendContract('local', async () => {
  const backend = createLocalBackend({ indexes: contractIndexes, passwordIterations: TEST_PASSWORD_ITERATIONS });
  return {
    backend,
    skip: {},
    // Awaiting the write is all there is to settling it; a rejection still reaches the caller, and
    // the resolved value is dropped.
    settle: async (p) => {
      await p;
    },
    verifyEmail: (email) => backend.hooks.verifyEmail(email),
    refuseNextWrite: (path) =>
      backend.hooks.failNext(path, 'permission-denied', 'Missing or insufficient permissions.'),
    close: async () => backend.hooks.close(),
  };
});
