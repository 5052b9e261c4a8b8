import { Hono } from 'hono'
import { fields, pagedRows, refuse, requireMember, text, wholeNumber } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { startTask } from '../lifecycle'
import type { SceneRecord } from '../types'
import { acceptTask, isWebAddress, type TaskBody } from './acceptTask'

/**
 * The scene-explore hall's list and the portrait scene task. A task names a published portrait
 * scene and brings the member's photo addresses, at most as many as the scene takes; it costs
 * the scene's price and runs waiting → making → success, ending with four pictures.
 */

const TYPE_SCENE = 36
const PORTRAIT = '写真'
const TASK_NAME = 'AI写真'

/** The published portrait scene a body names, or the reason the service refuses it. */
function readSceneBody(scenes: readonly SceneRecord[], body: TaskBody): { scene: SceneRecord } | { error: string } {
  const sceneId = wholeNumber(body.scene_id)
  const scene = sceneId === null ? undefined : scenes.find((s) => s.id === sceneId && s.status === 1)
  if (!scene) return { error: '场景不存在或已下架' }
  if (scene.model !== PORTRAIT || body.model !== PORTRAIT) return { error: '场景模型不正确' }
  const urls = body.user_urls
  if (!Array.isArray(urls) || urls.length === 0) return { error: '请先添加图片素材' }
  if (urls.length > scene.user_pic_num) return { error: `最多上传${scene.user_pic_num}张图片` }
  if (!urls.every(isWebAddress)) return { error: '参数user_urls的图片地址不正确' }
  return { scene }
}

export function scenesRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const { state } = ctx

  r.get('/api/autoreply/queryScene', (c) => {
    const raw = fields(c).status
    const status = text(raw) === '' ? null : wholeNumber(raw)
    if (text(raw) !== '' && status === null) return refuse(c, '参数status不正确')
    return pagedRows(c, state.scenes.filter((s) => status === null || s.status === status))
  })

  r.post(
    '/api/queue/scenePic',
    requireMember,
    acceptTask(ctx, {
      read: (body) => readSceneBody(state.scenes, body),
      price: ({ scene }) => ({
        coin: typeof scene.price?.coin === 'number' && scene.price.coin > 0 ? scene.price.coin : 0,
        title: scene.title || TASK_NAME,
      }),
      start: (member, body) =>
        startTask(ctx, member, { type: TYPE_SCENE, taskName: TASK_NAME, prompt: '', prompt_cn: '', fullPrompt: JSON.stringify(body) }),
    }),
  )

  return r
}
