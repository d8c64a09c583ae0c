import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layersConfig } from './lint_layers.js';

// Only the layer rule, over the TypeScript parser: the files need not exist for it to judge
// their imports, which resolve against the real tree.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, layersConfig],
});

async function verdictOf(filePath: string, specifier: string): Promise<string> {
  const [result] = await eslint.lintText(`import * as m from '${specifier}';\nexport const n = m;\n`, {
    filePath,
  });
  const messages = result?.messages ?? [];
  return messages.length === 0
    ? 'allowed'
    : messages.map((message) => message.ruleId ?? message.message).join();
}

describe('the layer rule', () => {
  it.each([
    { from: 'src/data/probe.ts', imports: '../core/time', verdict: 'allowed' },
    { from: 'src/live/probe.ts', imports: '../strings', verdict: 'allowed' },
    { from: 'src/map/probe.ts', imports: '../theme', verdict: 'allowed' },
    { from: 'src/screens/probe.tsx', imports: '../platform/http_web', verdict: 'allowed' },
    { from: 'src/core/probe.ts', imports: '../data/model', verdict: 'boundaries/dependencies' },
    { from: 'src/data/probe.ts', imports: '../live/live_models', verdict: 'boundaries/dependencies' },
    { from: 'src/strings.ts', imports: './domain/estimator', verdict: 'boundaries/dependencies' },
    { from: 'src/alarm/probe.ts', imports: '../journey/active_journey', verdict: 'boundaries/dependencies' },
    { from: 'src/live/probe.ts', imports: '../platform/http_web', verdict: 'boundaries/dependencies' },
    { from: 'src/wallet/probe.ts', imports: '../app_state', verdict: 'boundaries/dependencies' },
    { from: 'src/shell/probe.ts', imports: '../test_support/clock', verdict: 'boundaries/dependencies' },
  ])('$from importing $imports: $verdict', async ({ from, imports, verdict }) => {
    expect(await verdictOf(from, imports)).toBe(verdict);
  });
});
