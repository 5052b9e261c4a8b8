import { Hono } from 'hono'
import { requireMember, wholeNumber } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { startTask } from '../lifecycle'
import type { SceneRecord } from '../types'
import { acceptTask, isWebAddress, type TaskBody as Body } from './acceptTask'

/**
 * KeLing scene videos: the member's photos with one of the scene's templates, or a description
 * of their own, become a short video. A task is validated like the real service would, costs
 * the scene's price, and runs waiting → making → success, ending with a poster and the sample
 * clip.
 */

export const KELING_SCENE_TASK_TYPE = 36
const KELING_MODEL = '可灵'
const CUSTOM_TEMPLATE_ID = -1
const MAX_PROMPT_LENGTH = 100


/** The scene, the photos and the wish of a body, or the reason the service refuses it. */
export function checkKeLingBody(
  scenes: readonly SceneRecord[],
  body: Body,
): { scene: SceneRecord; photos: string[]; wish: string } | { error: string } {
  if (body.scene_id === undefined || body.scene_id === null || body.scene_id === '') return { error: '缺少场景ID' }
  const id = wholeNumber(body.scene_id)
  const scene = id === null ? undefined : scenes.find((s) => s.id === id && s.status === 1)
  if (!scene) return { error: '场景不存在或已下架' }
  if (scene.model !== KELING_MODEL || body.model !== KELING_MODEL) return { error: '该场景不能生成可灵视频' }

  const photos = body.user_urls
  if (!Array.isArray(photos) || photos.length === 0) return { error: '请先添加图片素材' }
  if (photos.length > Math.max(1, scene.user_pic_num)) return { error: `最多上传${Math.max(1, scene.user_pic_num)}张照片` }
  if (!photos.every(isWebAddress)) return { error: '参数user_urls的图片地址不正确' }

  const tmplId = body.tmpl_id
  if (typeof tmplId !== 'number' || !Number.isInteger(tmplId)) return { error: '参数tmpl_id不正确' }
  if (tmplId === CUSTOM_TEMPLATE_ID) {
    const prompt = typeof body.prompt_cn === 'string' ? body.prompt_cn : ''
    if (!prompt.trim()) return { error: '自定义效果的描述内容不能为空！' }
    if (prompt.length > MAX_PROMPT_LENGTH) return { error: `描述内容不能超过${MAX_PROMPT_LENGTH}个字` }
    return { scene, photos, wish: prompt.trim() }
  }
  const template = scene.tmpl.find((t) => t.id === tmplId)
  if (!template) return { error: '请选择视频效果' }
  return { scene, photos, wish: template.title }
}

export function kelingScenesRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  r.post(
    '/api/queue/klingVideo',
    requireMember,
    acceptTask(ctx, {
      read: (body) => checkKeLingBody(ctx.state.scenes, body),
      price: ({ scene }) => {
        const coin = Number(scene.price?.coin)
        return { coin: Number.isFinite(coin) && coin > 0 ? coin : 0, title: scene.title || '可灵视频' }
      },
      start: (member, body, { scene, photos, wish }) =>
        startTask(ctx, member, {
          type: KELING_SCENE_TASK_TYPE,
          taskName: scene.title || '可灵视频',
          prompt: wish,
          prompt_cn: wish,
          fullPrompt: JSON.stringify(body),
          imgUrl: photos[0],
        }),
    }),
  )
  return r
}
