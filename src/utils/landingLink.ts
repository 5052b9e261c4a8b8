/**
 * Links to the landing pages of shared works and invitations. The landing address (the share
 * configuration's `appWebURL`) is taken apart with `URL`, so one that already has a query or a
 * fragment still gives a working link: the page goes onto its path, the keys after its own
 * query, and its fragment stays last. A landing site with hash routing ("…/#/") keeps its
 * route, page and keys in the fragment, where its router reads them. Every value is
 * URI-encoded (encodeURIComponent: a space is "%20", never "+").
 */

/** Query keys and values of a link, in the order they are written. */
export type LinkParams = readonly (readonly [key: string, value: string])[]

const joinPath = (path: string, page: string) => (!page ? path : path.endsWith('/') ? path + page : `${path}/${page}`)

/** The configured query (without "?") and ours after it. */
function joinQuery(configured: string, params: LinkParams): string {
  const ours = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return [configured.replace(/^\?/, '').replace(/&+$/, ''), ours].filter(Boolean).join('&')
}

/**
 * The link to `page` (a path relative to the landing address, "" for the address itself) with
 * `params`; undefined when the landing address is no http(s) address.
 */
export function landingLink(landingAddress: string, page: string, params: LinkParams): string | undefined {
  let url: URL
  try {
    url = new URL(landingAddress.trim())
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const start = `${url.origin}${url.pathname}`

  if (url.hash.startsWith('#/')) {
    const route = url.hash.slice(1)
    const at = route.indexOf('?')
    const routePath = at < 0 ? route : route.slice(0, at)
    const routeQuery = at < 0 ? '' : route.slice(at + 1)
    return `${start}${url.search}#${joinPath(routePath, page)}?${joinQuery(routeQuery, params)}`
  }
  return `${joinPath(start, page)}?${joinQuery(url.search, params)}${url.hash}`
}
