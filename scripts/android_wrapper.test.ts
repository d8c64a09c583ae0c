import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { APPLICATION_ID } from '../src/core/app_identity';

const REPO_ROOT = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(REPO_ROOT, path), 'utf8');

describe('the committed Android project (refresh it with `cap sync android`, see the README)', () => {
  it('installs under the application id the app names itself by', () => {
    const gradle = read('android/app/build.gradle');
    expect({
      wrapper: config.appId,
      namespace: /namespace = "([^"]+)"/.exec(gradle)?.[1],
      applicationId: /applicationId "([^"]+)"/.exec(gradle)?.[1],
      activity: /^package ([\w.]+);/m.exec(
        read(`android/app/src/main/java/${APPLICATION_ID.replaceAll('.', '/')}/MainActivity.java`),
      )?.[1],
    }).toEqual({
      wrapper: APPLICATION_ID,
      namespace: APPLICATION_ID,
      applicationId: APPLICATION_ID,
      activity: APPLICATION_ID,
    });
  });

  it('builds in the native half of every Capacitor plugin the app depends on', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies)
      .filter(
        (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
      )
      .map((name) => `:capacitor-${name.slice('@capacitor/'.length)}`);
    const included = [...read('android/capacitor.settings.gradle').matchAll(/^include '([^']+)'/gm)].map(
      (match) => match[1],
    );
    expect(included.sort()).toEqual([':capacitor-android', ...plugins].sort());
  });
});
