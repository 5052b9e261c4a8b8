import { Hono } from 'hono'
import type { AppEnv, DevBackendContext } from '../http'
import { fields, pagedRows, text } from '../http'
import type { PictureRecord } from '../types'
import { hallOf } from './hall'
import { answerDelay } from './dev'

/**
 * Endpoints of the explore pages; full paths, mounted at the root.
 *
 * The inspiration community lists the public pictures by keyword (`search`, matched in the
 * prompts) or by category (`fid`); a keyword wins over a category. A list without either is
 * left to the picture hall's own handler. Each picture belongs to one category, taken in turn
 * by its id, so every category has pictures.
 */
export function exploreRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  const categoryOf = (picture: PictureRecord) => {
    const categories = state.categories
    return categories.length ? String(categories[picture.id % categories.length].fid) : ''
  }

  const matches = (picture: PictureRecord, search: string) => {
    const wanted = search.toLowerCase()
    return [picture.prompt, picture.prompt_cn].some((t) => typeof t === 'string' && t.toLowerCase().includes(wanted))
  }
  const delay = answerDelay(ctx)

  r.get('/api/midjourney/getList', async (c, next) => {
    const f = fields(c)
    const search = text(f.search)
    const fid = text(f.fid)
    if (search === '' && fid === '') return next()
    await delay(c, async () => undefined)
    const pictures = hallOf(state).pictures
    const rows = search !== '' ? pictures.filter((p) => matches(p, search)) : pictures.filter((p) => categoryOf(p) === fid)
    return pagedRows(c, rows)
  })

  return r
}
