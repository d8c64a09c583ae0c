// What the browser build (and the Android wrapper's WebView) runs on: the seams' browser
// implementations, chosen once at start-up.
import datasetUrl from '../../assets/data/varnolt_dataset.json?url';
import type { RailDatabaseDeps } from '../data/rail_database';
import { BUILT_IN_DATASET_ASSET } from '../data/rail_database';
import { webAssetBundle } from '../platform/assets_web';
import { workerDecoder } from '../platform/background_json_web';
import { webSqliteOpener } from '../platform/sqlite_web';

export function webRailDatabaseDeps(): RailDatabaseDeps {
  return {
    sqlite: webSqliteOpener(),
    assets: webAssetBundle({ [BUILT_IN_DATASET_ASSET]: datasetUrl }),
    decoder: workerDecoder(),
  };
}
