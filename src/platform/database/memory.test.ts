import { contractSuite } from './testing/contract';
import { createMemoryDatabase, goOffline } from './api';

contractSuite('in memory', async ({ rules, now }) => {
  const first = createMemoryDatabase({ rules, now });
  const engine = first.engine!;
  return {
    client: () => createMemoryDatabase({ engine }),
    serverSet: (path, value) => engine.set(path, value),
    serverRead: (path) => engine.read(path).value,
    close: async () => goOffline(first),
  };
});
