import { filesContract } from '../test_support/files_contract';
import { opfsFiles } from './files_opfs';

filesContract('OPFS', async () => {
  const root = await navigator.storage.getDirectory();
  for (const name of ['documents', 'cache', 'temporary', 'modified_times.json']) {
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  }
  return () => opfsFiles();
});
