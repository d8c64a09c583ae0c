import { urlLauncherContract } from '../test_support/url_launcher_contract';
import { webUrlLauncher } from './url_launcher_web';

urlLauncherContract('browser', () => webUrlLauncher());
