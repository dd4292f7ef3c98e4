/*
 * Runs ESLint in process, with the project's configuration, over small made-up modules to pin
 * which imports and component styles it refuses. Each ESLint instance is filtered to one rule, so
 * a fixture is judged on that rule alone. The file path passed with the text decides which parts
 * of the configuration apply, which is why every case names one. Import cases go through
 * `refusals`, which writes the module from a list of sources, while the Vue cases hand `lint`
 * complete source text.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The URL of '..' ends in a slash and the path keeps it, so `${ROOT}${path}` below needs no
 * separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

// the project's own lint set-up, with the import rule alone: the fixtures are not files of the project
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

/** The messages of the import rule for a module at `path` made of these import lines. */
async function refusals(path: string, ...imports: string[]): Promise<string[]> {
  // For 'vue' and './store' this gives imports named m0 and m1, then `export const all = [m0,
  // m1];`, so every import is used.
  const code = `${imports.map((from, i) => `import * as m${i} from '${from}';`).join('\n')}\nexport const all = [${imports.map((_, i) => `m${i}`).join(', ')}];\n`;
  const text = path.endsWith('.vue') ? `<script lang="ts">\n${code}</script>\n` : code;
  const [result] = await eslint.lintText(text, { filePath: `${ROOT}${path}` });
  // A syntax error is reported with a null ruleId, which the rule filter does not hold back.
  // Without this check a fixture that failed to parse could pass as one with no refusals.
  expect(result.messages.filter((m) => m.ruleId !== 'no-restricted-imports')).toEqual([]);
  return result.messages.map((m) => m.message);
}

const FEATURE_REFUSAL = /know no feature/;

describe('the import layering', () => {
  it.each([
    ['src/shell/probe.ts', '../membership/logout'],
    ['src/shell/probe.ts', '../calendar'],
    ['src/shell/deep/probe.ts', '../../content/entries'],
    ['src/server/probe.ts', '../followups/dbService'],
    ['src/server/probe.ts', '@/notifications/PushService'],
    ['src/platform/probe.ts', '../contact/sharing'],
    ['src/platform/Probe.vue', '../calendar/engine'],
  ])('%s may not import %s', async (path, from) => {
    const messages = await refusals(path, from);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(FEATURE_REFUSAL);
  });

  // '../calendarish' begins like the calendar folder but is another name, so the ban has to match
  // whole path segments, not prefixes. The src/calendar rows show that a feature may import the
  // shell and another feature.
  it.each([
    ['src/shell/probe.ts', ['./routes', '../server/session', '../platform/store', '../calendarish', 'vue']],
    ['src/platform/probe.ts', ['@capacitor/core', '@ionic/vue', './store']],
    ['src/calendar/probe.ts', ['../shell/routes', './engine', '../content/entries']],
    ['src/calendar/engine/probe.ts', ['../../platform/store', './dates']],
  ])('%s may import %j', async (path, froms) => {
    expect(await refusals(path, ...froms)).toEqual([]);
  });

  it('still keeps Capacitor out of the shell, beside the feature ban', async () => {
    const messages = await refusals('src/shell/probe.ts', '@capacitor/core', '../membership/logout');
    // Both messages are required, in import order. In a flat configuration a later entry for the
    // same rule replaces the earlier one's options, so adding one ban can drop the other.
    expect(messages).toEqual([expect.stringMatching(/platform/), expect.stringMatching(FEATURE_REFUSAL)]);
  });

  it.each([
    ['vue', /no Vue/],
    ['@ionic/vue', /no Ionic/],
    ['@ionic/core/components', /no Ionic/],
    ['../../shell/routes', /does not use the shell/],
    ['../../shell', /does not use the shell/],
  ])('the calendar engine may not import %s', async (from, refusal) => {
    // One matching message is enough here, so an import refused on several grounds still passes.
    expect(await refusals('src/calendar/engine/probe.ts', from)).toContainEqual(expect.stringMatching(refusal));
  });
});

describe("Vue's options API, which the build leaves out", () => {
  const styleLint = new ESLint({
    cwd: ROOT,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    ruleFilter: ({ ruleId }) => ruleId === 'vue/component-api-style',
  });
  // Messages are not filtered by ruleId, and both tables compare the whole list, so a fixture that
  // does not parse fails in either.
  const lint = async (path: string, text: string) => (await styleLint.lintText(text, { filePath: `${ROOT}${path}` }))[0].messages.map((m) => m.message);

  it.each([
    ['a component with data()', 'src/content/Probe.vue', '<script lang="ts">\nexport default { data() { return { n: 1 }; } };\n</script>\n'],
    ['a component with methods, under defineComponent', 'src/content/Probe.vue', '<script lang="ts">\nimport { defineComponent } from \'vue\';\nexport default defineComponent({ methods: { go() {} } });\n</script>\n'],
    ['a component with mounted() in a module', 'src/shell/probe.ts', "import { defineComponent } from 'vue';\nexport const Probe = defineComponent({ mounted() {} });\n"],
  ])('fails lint: %s', async (_name, path, text) => {
    expect(await lint(path, text)).toEqual([expect.stringMatching(/Options API is not allowed/)]);
  });

  it.each([
    ['<script setup>', 'src/content/Probe.vue', '<script setup lang="ts">\nconst n = 1;\n</script>\n<template><p>{{ n }}</p></template>\n'],
    ['setup() in a module', 'src/shell/probe.ts', "import { defineComponent, h } from 'vue';\nexport const Probe = defineComponent({ props: { n: Number }, setup: (p) => () => h('p', p.n) });\n"],
  ])('passes: %s', async (_name, path, text) => {
    expect(await lint(path, text)).toEqual([]);
  });
});
