import { Hono } from 'hono'
import { currentMember, fields, ok, originOf, pagedRows, refuse, requireMember, text, wholeNumber, withOrigin } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import type { MusicDemoFixture } from '../types'

/** A sample song as the app receives it: the clip travels as a JSON text in `content`. */
export function musicDemoRow(demo: MusicDemoFixture, origin: string) {
  return { id: demo.id, content: JSON.stringify({ clip: withOrigin(demo.clip, origin) }) }
}

function matches(search: string, ...texts: string[]): boolean {
  return search === '' || texts.some((t) => t.toLowerCase().includes(search.toLowerCase()))
}

export function publishedAds(ctx: DevBackendContext) {
  return ctx.state.ads.filter((a) => a.status === 1).sort((a, b) => b.weight - a.weight)
}

export function autoreplyRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  r.get('/queryPrice', (c) => pagedRows(c, state.prices))

  r.get('/queryAd', (c) => {
    const url = text(fields(c).url)
    return pagedRows(c, publishedAds(ctx).filter((a) => url === '' || a.url.includes(url)))
  })

  r.get('/getScene', (c) => {
    const raw = fields(c).id
    if (text(raw) === '') return refuse(c, '缺少场景ID')
    const id = wholeNumber(raw)
    const scene = id === null ? undefined : state.scenes.find((s) => s.id === id && s.status === 1)
    if (!scene) return refuse(c, '场景不存在或已下架')
    return ok(c, withOrigin(scene, originOf(c)))
  })

  r.get('/queryVideoDemo', (c) => {
    const search = text(fields(c).search)
    return pagedRows(c, state.videoDemos.filter((v) => matches(search, v.prompt)))
  })

  r.get('/queryMusicDemo', (c) => {
    const search = text(fields(c).search)
    const origin = originOf(c)
    const rows = state.musicDemos.filter((m) => matches(search, m.clip.title, m.clip.metadata.tags))
    return pagedRows(c, rows, (m) => musicDemoRow(m, origin))
  })

  r.get('/rateInfo', requireMember, (c) => {
    const { isRate, status, msg } = currentMember(c).rate
    return ok(c, { isRate, rateInfo: { status, msg } })
  })

  return r
}
