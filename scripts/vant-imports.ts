/**
 * Vant's functions and components named in `import { … } from 'vant'` come from their own
 * modules ("vant/es/toast", …) instead of the package's index. The index names all of Vant, so
 * a file importing one function from it would seem to need every component, and the build could
 * not tell which files need what (see first-page-chunks.ts).
 */
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { VantResolver } from '@vant/auto-import-resolver'

const VANT_ES = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
const STYLE_DIR = /^vant\/es\/([a-z-]+)\/style/

/** The module directory of a name Vant's index exports ("showToast" → "toast"), if known. */
export function vantModuleOf(name: string): string | undefined {
  const resolver = VantResolver()
  for (const candidate of [name, `Van${name}`]) {
    const found = resolver.resolve(candidate)
    if (found && typeof found !== 'string' && typeof found.sideEffects === 'string') {
      const dir = STYLE_DIR.exec(found.sideEffects)?.[1]
      if (dir && existsSync(join(VANT_ES, dir, 'index.mjs'))) return dir
    }
  }
  return undefined
}

/** The source with each `import { … } from 'vant'` split into imports from Vant's own modules. */
export function deepVantImports(code: string): string {
  return code.replace(VANT_IMPORT, (whole, list: string) => {
    const byModule = new Map<string, string[]>()
    for (const raw of list.split(',')) {
      const spec = raw.trim()
      if (!spec) continue
      const imported = spec.split(/\s+as\s+/)[0].trim()
      const dir = /^type\s/.test(spec) ? undefined : vantModuleOf(imported)
      const from = dir ? `vant/es/${dir}` : 'vant'
      byModule.set(from, [...(byModule.get(from) ?? []), spec])
    }
    return [...byModule].map(([from, specs]) => `import { ${specs.join(', ')} } from '${from}'`).join('; ')
  })
}

export function vantDeepImports(): Plugin {
  return {
    name: 'vant-deep-imports',
    // Only the build's module graph needs it; tests keep mocking 'vant' itself.
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)$/.test(id.split('?')[0]) || !code.includes('vant')) return
      const changed = deepVantImports(code)
      return changed === code ? undefined : { code: changed, map: null }
    },
  }
}
