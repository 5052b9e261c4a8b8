import { Hono } from 'hono'
import { ok, originOf, withOrigin } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { musicDemoRow, publishedAds } from './autoreply'

const SHOWCASE_SIZE = { music: 4, video: 4, pictures: 6 }

export function appRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  // Home data. Guests see it too; the device information the app adds is not used.
  r.get('/index', (c) => {
    const origin = originOf(c)
    const ads = publishedAds(ctx)
    const at = (position: string) => ads.filter((a) => a.position === position)
    return ok(
      c,
      withOrigin(
        {
          ad_lunbo: at('lunbo'),
          ad_mj: at('mj'),
          ad_gpt: at('gpt'),
          ad_video: at('video'),
          ad_tools: at('tools'),
          list_music: state.musicDemos.slice(0, SHOWCASE_SIZE.music).map((m) => musicDemoRow(m, origin)),
          list_video: state.videoDemos.slice(0, SHOWCASE_SIZE.video),
          list_mj: state.pictures.slice(0, SHOWCASE_SIZE.pictures),
        },
        origin,
      ),
    )
  })

  return r
}
