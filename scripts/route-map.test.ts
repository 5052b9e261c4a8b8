import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes } from '../src/pages'

// The route → feature map of docs/ARCHITECTURE.md stays true: one row for every route of the
// route table, and every file or folder a row names exists.

const ROOT = path.resolve(import.meta.dirname, '..')
const DOC = 'docs/ARCHITECTURE.md'
const MARK = '<!-- route map -->'

interface Row {
  line: string
  path: string
  placeholder: boolean
  name: string
  /** The names of each later column, by column. */
  names: string[][]
}

/** Where the names of each column after the route and its name live, and how they end. */
const COLUMNS = [
  { title: 'components', dir: 'src/components', suffix: '' },
  { title: 'stores', dir: 'src/stores/modules', suffix: '.ts' },
  { title: 'API', dir: 'src/api', suffix: '.ts' },
  { title: 'dev backend', dir: 'dev-backend/src/routes', suffix: '.ts' },
]

function mapRows(): Row[] {
  const text = readFileSync(path.join(ROOT, DOC), 'utf8')
  const start = text.indexOf(MARK)
  expect(start, `${DOC} has the route map after "${MARK}"`).toBeGreaterThanOrEqual(0)
  const lines = text.slice(start).split('\n').slice(1)
  const table = lines.slice(lines.findIndex((l) => l.startsWith('|')))
  const rows: Row[] = []
  for (const line of table.slice(2)) {
    if (!line.startsWith('|')) break
    const cells = line.split('|').slice(1, -1).map((c) => c.trim())
    const route = /^`([^`]+)`( \(placeholder\))?$/.exec(cells[0])
    expect(route, `a route cell is \`path\`, maybe with " (placeholder)": ${line}`).not.toBeNull()
    expect(cells, `a row has a route, a name and ${COLUMNS.length} columns: ${line}`).toHaveLength(2 + COLUMNS.length)
    rows.push({
      line,
      path: `pages/${route![1]}`,
      placeholder: !!route![2],
      name: cells[1],
      names: cells.slice(2).map((c) => (c === '' || c === '—' ? [] : c.split(',').map((n) => n.trim()))),
    })
  }
  return rows
}

const rows = mapRows()

describe('the route map of docs/ARCHITECTURE.md', () => {
  it('has one row for every route of src/pages.ts, with its path', () => {
    expect(rows.map((r) => r.name).sort()).toEqual(routes.map((r) => r.name).sort())
    for (const route of routes) expect(rows.find((r) => r.name === route.name)?.path, route.name).toBe(route.path)
  })

  it('says which routes open the placeholder page because their page file is not there', () => {
    for (const row of rows) expect(row.placeholder, `${row.path}.vue ${row.placeholder ? 'exists' : 'is missing'}`).toBe(!existsSync(path.join(ROOT, 'src', `${row.path}.vue`)))
  })

  it.each(COLUMNS.map((c, i) => [c.title, i] as const))('names only %s that exist', (_title, column) => {
    const { dir, suffix } = COLUMNS[column]
    const missing = rows.flatMap((row) =>
      row.names[column]
        .map((name) => `${dir}/${name}${suffix}`)
        .filter((file) => !existsSync(path.join(ROOT, file)) || (suffix === '' && !statSync(path.join(ROOT, file)).isDirectory()))
        .map((file) => `${row.name}: ${file}`),
    )
    expect(missing).toEqual([])
  })
})
