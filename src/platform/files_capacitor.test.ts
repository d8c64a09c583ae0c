import { fakeFilesystemPlugin } from '../test_support/fake_filesystem_plugin';
import { filesContract } from '../test_support/files_contract';
import { capacitorFiles } from './files_capacitor';

filesContract('Capacitor', () => {
  const plugin = fakeFilesystemPlugin();
  return Promise.resolve(() => capacitorFiles(plugin));
});
