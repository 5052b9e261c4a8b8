import { Hono } from 'hono'
import { ok, originOf, requireMember } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { startTask } from '../lifecycle'
import { renderPicture } from '../media'
import { acceptTask, checkedBy, isWebAddress, type TaskBody as Body } from './acceptTask'

/**
 * The video maker's two models. A task is validated like the real service would, costs its
 * price, and then runs waiting → making → success, ending with a poster and the sample clip.
 */

const MAX_PROMPT_LENGTH = 1000

interface VideoModel {
  type: number
  taskName: string
  priceKey: string
  check(body: Body): string | undefined
}


/** A text or a picture to start from: a prompt, a picture address, or both. */
function checkPromptAndPicture(body: Body): string | undefined {
  const prompt = typeof body.prompt === 'string' ? body.prompt.trim() : ''
  const image = body.image
  const hasImage = image !== undefined && image !== null && image !== ''
  if (hasImage && !isWebAddress(image)) return '参数image的图片地址不正确'
  if (!prompt && !hasImage) return '请输入视频描述词或上传图片'
  if ([...prompt].length > MAX_PROMPT_LENGTH) return `描述词不能超过${MAX_PROMPT_LENGTH}个字`
  return undefined
}

const MODELS: Record<string, VideoModel> = {
  pikaVideo: {
    type: 12,
    taskName: '普通视频',
    priceKey: 'pika',
    check: (body) => {
      if (typeof body.options !== 'object' || body.options === null || Array.isArray(body.options)) return '缺少参数options'
      return checkPromptAndPicture(body)
    },
  },
  runwayVideo: {
    type: 10,
    taskName: '高级视频',
    priceKey: 'runway',
    check: (body) => {
      if (body.seconds !== 5 && body.seconds !== 10) return '视频时长只能是5秒或10秒'
      return checkPromptAndPicture(body)
    },
  },
}

export function videoRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  for (const [endpoint, model] of Object.entries(MODELS)) {
    r.post(
      `/${endpoint}`,
      requireMember,
      acceptTask(ctx, {
        read: checkedBy(model.check),
        price: model.priceKey,
        start: (member, body) => {
          const prompt = typeof body.prompt === 'string' ? body.prompt.trim() : ''
          return startTask(ctx, member, {
            type: model.type,
            taskName: model.taskName,
            prompt,
            prompt_cn: prompt,
            fullPrompt: JSON.stringify(body),
            ...(typeof body.image === 'string' && body.image ? { imgUrl: body.image } : {}),
          })
        },
      }),
    )
  }
  return r
}

/** The styles of the ordinary model, each with a drawn preview picture. */
export const VIDEO_STYLES: readonly { name: string; hue: number }[] = Object.freeze([
  { name: '电影质感', hue: 210 },
  { name: '赛博朋克', hue: 290 },
  { name: '水墨国风', hue: 120 },
  { name: '日系动漫', hue: 340 },
  { name: '3D卡通', hue: 30 },
  { name: '油画', hue: 15 },
  { name: '水彩', hue: 180 },
  { name: '黏土动画', hue: 45 },
  { name: '像素风', hue: 260 },
  { name: '复古胶片', hue: 60 },
])

const STYLE_PICTURE = /^(\d+)\.svg$/

/** The style list of the video maker and its preview pictures; guests may read them. */
export function videoStyleRoutes() {
  const r = new Hono<AppEnv>()
  r.get('/videoStyle', (c) => {
    const origin = originOf(c)
    return ok(
      c,
      VIDEO_STYLES.map((s, i) => ({ id: i + 1, name: s.name, src: `${origin}/api/app/videoStyle/pic/${i + 1}.svg`, sort: i + 1 })),
    )
  })
  r.get('/videoStyle/pic/:file', (c) => {
    const n = Number(STYLE_PICTURE.exec(c.req.param('file'))?.[1])
    const style = VIDEO_STYLES[n - 1]
    if (!style) return c.notFound()
    c.header('Content-Type', 'image/svg+xml; charset=utf-8')
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(renderPicture(`video-style-${n}`, { kind: 'picture', width: 200, height: 200, hue: style.hue, title: style.name }))
  })
  return r
}
