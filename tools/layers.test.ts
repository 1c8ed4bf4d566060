// @vitest-environment node
// The import rules of eslint.config.js, tried on a one-line module placed in each folder.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The folder above tools, used both as ESLint's working directory and as the base of the file
 * paths under test.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: ROOT })
/**
 * Other rules may object to the snippets as well; only findings of these two count here.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax'])

/**
 * Lints the text as if it stood at `file`, which need not exist: the path decides which
 * configuration applies. Each snippet must bind the name `m`, because the added export uses it. An
 * empty result means the import is allowed.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = [m]\n`, { filePath: join(ROOT, file) })
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => m.message)
}

const stat = (from: string) => `import m from '${from}'`
/**
 * `no-restricted-imports` looks at import and export statements, not at `import()` expressions, so
 * dynamic imports need cases of their own.
 */
const dynamic = (from: string) => `const m = () => import('${from}')`

/**
 * One sample from each folder that src/common may not reach, tried both as a static and as a
 * dynamic import.
 */
const ABOVE_COMMON = [
  '@/api',
  '@/store',
  '@/composables/useSession',
  '@/services/upgrade/offer',
  '@/components/cstNavBar.vue',
  '@/pages/first/first.vue',
]
/**
 * Leaves out '@/api' and '@/store': the store may import the API, as the allowed cases show. The
 * list serves for src/api as well.
 */
const ABOVE_STORE = ['@/composables/useSession', '@/services/upgrade/offer', '@/components/cstNavBar.vue', '@/pages/first/first.vue']

describe('layer rules', () => {
  it.each([
    ...['@/common/config', '@/platform', '../common/config', '../api/request'].map((from) => ['src/platform/x.ts', stat(from)]),
    ['src/platform/x.ts', dynamic('@/pages/first/first.vue')],
    ...[...ABOVE_COMMON, '../api/request', '../pages/first/first.vue'].map((from) => ['src/common/x.ts', stat(from)]),
    ...ABOVE_COMMON.map((from) => ['src/common/x.ts', dynamic(from)]),
    ...ABOVE_STORE.map((from) => ['src/store/x.ts', stat(from)]),
    ['src/store/x.ts', dynamic('@/pages/first/first.vue')],
    ...[...ABOVE_STORE, '../composables/useSession', 'vant'].map((from) => ['src/api/x.ts', stat(from)]),
    ['src/api/x.ts', dynamic('@/components/cstNavBar.vue')],
    ['src/common/routeTable.ts', stat('@/platform')],
    ['src/common/texts.ts', stat('./settings')],
    ['e2e/x.ts', stat('../scripts/seams.mjs')],
    ['scripts/bench/x.ts', stat('../../e2e/steps')],
    ['tools/x.ts', stat('../e2e/steps')],
    ['e2e/x.e2e.ts', 'const m = (page: { waitForTimeout(ms: number): void }) => page.waitForTimeout(300)'],
  ])('%s refuses %s', async (file, code) => {
    // One message is enough; its wording is not fixed, so rule texts can change freely.
    expect(await refusals(file, code)).not.toEqual([])
  })

  it.each([
    ['src/platform/x.ts', stat('./ui')],
    ['src/platform/testing/x.ts', stat('../ui')],
    ['src/common/x.ts', stat('@/platform')],
    ['src/common/x.ts', stat('./settings')],
    ['src/store/x.ts', stat('@/api')],
    ['src/store/x.ts', stat('@/common/cache')],
    ['src/api/x.ts', stat('@/common/routes')],
    ['src/common/routeTable.ts', "import type { RouteDef as m } from '@/platform'"],
    ['src/composables/x.ts', stat('@/services/upgrade/offer')],
    ['src/pages/x.ts', dynamic('@/pages/first/first.vue')],
    ['e2e/x.ts', stat('../tools/browser')],
    ['scripts/bench/x.ts', stat('../../tools/browser')],
  ])('%s allows %s', async (file, code) => {
    // The counterpart to the refusals: a rule that is too broad fails here, for instance one that
    // bars './settings' from all of src/common and not just from texts.ts.
    expect(await refusals(file, code)).toEqual([])
  })
})
