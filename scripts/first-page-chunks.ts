/**
 * How the pages' code is cut into files. Left to itself the bundler makes one file for every set
 * of pages that shares some modules, so the home page alone waits for some forty small scripts
 * and style sheets after the entry script, and a phone on mobile data pays a round trip for
 * each handful of them. Here the modules that the pages a member opens first need are grouped
 * by which of those pages need them, so each of those pages loads what it uses in a few files:
 *  - what all of them need goes into the entry's file;
 *  - a group too small to be worth a file of its own joins a group needed by more of those
 *    pages (the fewest more), as long as no two files then import each other; the entry's file
 *    takes only groups the first of those pages (the entry page) needs.
 * The pages opened from those next (the halls, the extension tool) have their own modules, those
 * no first page needs, grouped the same way by which of them need them, so that such a page too
 * loads a few files instead of a score of small ones; what they share with a first page stays
 * where that page's grouping puts it, so the first pages' files are the same with or without them.
 * Other pages take the files that hold what they use; the bundler splits the rest as usual.
 */
import type { CodeSplittingGroup } from 'rolldown'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null
}

export interface FirstPage {
  /** The name of the page's file. */
  name: string
  /** The page component's module id. */
  id: string
}

/** The group of the entry's own modules (the entry's file). */
const ENTRY_GROUP = 'index'
/** Groups whose modules come to fewer characters of code than this join a larger group. */
const SMALL_GROUP = 6000

// A package's index re-exports all of it; what a module takes from it is found by
// tree-shaking, so the walk does not go through it.
const PACKAGE_INDEXES = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** Every module `from` imports, directly or not, leaving out those in `known`. */
function staticClosure(graph: ModuleGraph, from: string, known: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = [from]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || known.has(id) || PACKAGE_INDEXES.test(id)) continue
    seen.add(id)
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** Whether the files' imports of each other (group -> groups it imports) have a cycle. */
function hasCycle(edges: ReadonlyMap<string, ReadonlySet<string>>): boolean {
  const state = new Map<string, 'open' | 'done'>()
  const visit = (g: string): boolean => {
    if (state.get(g) === 'done') return false
    if (state.get(g) === 'open') return true
    state.set(g, 'open')
    for (const next of edges.get(g) ?? []) if (visit(next)) return true
    state.set(g, 'done')
    return false
  }
  return [...edges.keys()].some(visit)
}

/**
 * The group of every module the entry (`entryId`, the app's index.html), the `pages` or the
 * `nextPages` import; the first of the pages is the one the entry shows. The next pages' groups
 * hold only modules none of `pages` needs.
 */
export function firstPageGroupOf(
  graph: ModuleGraph,
  entryId: string,
  pages: readonly FirstPage[],
  nextPages: readonly FirstPage[] = [],
): Map<string, string> {
  const entry = staticClosure(graph, entryId)
  const users = new Map<string, string[]>()
  for (const page of pages) {
    for (const m of staticClosure(graph, page.id, entry)) users.set(m, [...(users.get(m) ?? []), page.name])
  }
  const groupOf = new Map<string, string>()
  const pagesOf = new Map<string, ReadonlySet<string>>([[ENTRY_GROUP, new Set(pages.map((p) => p.name))]])
  for (const m of entry) groupOf.set(m, ENTRY_GROUP)
  for (const [m, names] of users) {
    const group = names.length === pages.length ? ENTRY_GROUP : names.join('~')
    groupOf.set(m, group)
    if (!pagesOf.has(group)) pagesOf.set(group, new Set(names))
  }
  // Next pages' groups never hold a first page's module, so no first page loads their files.
  const nextUsers = new Map<string, string[]>()
  for (const page of nextPages) {
    for (const m of staticClosure(graph, page.id, entry)) if (!users.has(m)) nextUsers.set(m, [...(nextUsers.get(m) ?? []), page.name])
  }
  for (const [m, names] of nextUsers) {
    const group = names.join('~')
    groupOf.set(m, group)
    if (!pagesOf.has(group)) pagesOf.set(group, new Set(names))
  }

  const sizeOf = (group: string) => {
    let size = 0
    for (const [m, g] of groupOf) if (g === group) size += graph.getModuleInfo(m)?.code?.length ?? 0
    return size
  }
  const edgesWith = (from: string, into: string) => {
    const edges = new Map<string, Set<string>>()
    const target = (g: string) => (g === from ? into : g)
    for (const [m, g] of groupOf) {
      for (const dep of graph.getModuleInfo(m)?.importedIds ?? []) {
        const other = groupOf.get(dep)
        if (other === undefined || target(other) === target(g)) continue
        if (!edges.has(target(g))) edges.set(target(g), new Set())
        edges.get(target(g))!.add(target(other))
      }
    }
    return edges
  }
  const tried = new Set<string>()
  for (;;) {
    const small = [...pagesOf.keys()]
      .filter((g) => g !== ENTRY_GROUP && !tried.has(g))
      .map((g) => ({ g, size: sizeOf(g) }))
      .filter(({ size }) => size < SMALL_GROUP)
      .sort((a, b) => a.size - b.size)[0]
    if (!small) break
    tried.add(small.g)
    const own = pagesOf.get(small.g)!
    // The entry's file is the entry page's start-up: it takes only what that page needs.
    const larger = [...pagesOf]
      .filter(([g, names]) => g !== small.g && names.size > own.size && [...own].every((n) => names.has(n)))
      .filter(([g]) => g !== ENTRY_GROUP || own.has(pages[0].name))
      .sort(([ga, a], [gb, b]) => a.size - b.size || sizeOf(gb) - sizeOf(ga))
    const into = larger.find(([g]) => !hasCycle(edgesWith(small.g, g)))?.[0]
    if (!into) continue
    for (const [m, g] of groupOf) if (g === small.g) groupOf.set(m, into)
    pagesOf.delete(small.g)
  }
  return groupOf
}

/**
 * A part of the entry's code in a file of its own. One large file on a fresh connection takes a
 * round trip for every doubling of what the connection may send at once; a few smaller ones come
 * side by side over connections of their own. A part must import nothing of the entry's rest,
 * or the files would import each other.
 */
export interface EntryPart {
  /** The file's name. */
  name: string
  /** The entry's modules that go into it. */
  test: RegExp
}

/** The file of a module `firstPageGroupOf` put in `group`: an entry part's when it is one. */
export function fileOf(id: string, group: string | undefined, parts: readonly EntryPart[] = []): string | undefined {
  if (group !== ENTRY_GROUP) return group
  return parts.find((p) => p.test.test(id))?.name ?? group
}

/**
 * The code-splitting group for `firstPageGroupOf`: a module's file is named after the pages that
 * need it ("home", "home~login", …; "index" for the entry's, or the name of its entry part).
 */
export function firstPageGroups(
  entryId: string,
  pages: readonly FirstPage[],
  entryParts: readonly EntryPart[] = [],
  nextPages: readonly FirstPage[] = [],
): CodeSplittingGroup {
  let groupOf: Map<string, string> | undefined
  return {
    debugName: 'first pages',
    // Only the modules named here: the rest is split as usual.
    includeDependenciesRecursively: false,
    name(id, graph) {
      groupOf ??= firstPageGroupOf(graph, entryId, pages, nextPages)
      return fileOf(id, groupOf.get(id), entryParts) ?? null
    },
  }
}
