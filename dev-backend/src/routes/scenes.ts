import { Hono } from 'hono'
import { currentMember, fields, ok, pagedRows, refuse, requireMember, text, wholeNumber } from '../http'
import { payForTask } from '../points'
import type { AppEnv, DevBackendContext } from '../http'
import { startTask } from '../lifecycle'

/**
 * The scene-explore hall's list and the portrait scene task. A task names a published portrait
 * scene and brings the member's photo addresses, at most as many as the scene takes; it costs
 * the scene's price and runs waiting → making → success, ending with four pictures.
 */

const TYPE_SCENE = 36
const PORTRAIT = '写真'
const TASK_NAME = 'AI写真'

const isWebAddress = (value: unknown) => {
  if (typeof value !== 'string') return false
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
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

  r.post('/api/queue/scenePic', requireMember, (c) => {
    const value: unknown = c.get('body')
    if (!value || typeof value !== 'object' || Array.isArray(value)) return refuse(c, '请求数据格式不正确')
    const body = value as Record<string, unknown>
    const sceneId = wholeNumber(body.scene_id)
    const scene = sceneId === null ? undefined : state.scenes.find((s) => s.id === sceneId && s.status === 1)
    if (!scene) return refuse(c, '场景不存在或已下架')
    if (scene.model !== PORTRAIT || body.model !== PORTRAIT) return refuse(c, '场景模型不正确')
    const urls = body.user_urls
    if (!Array.isArray(urls) || urls.length === 0) return refuse(c, '请先添加图片素材')
    if (urls.length > scene.user_pic_num) return refuse(c, `最多上传${scene.user_pic_num}张图片`)
    if (!urls.every(isWebAddress)) return refuse(c, '参数user_urls的图片地址不正确')
    const member = currentMember(c)
    const price = typeof scene.price?.coin === 'number' && scene.price.coin > 0 ? scene.price.coin : 0
    const unpaid = payForTask(c, state, member, { coin: price, title: scene.title || TASK_NAME })
    if (unpaid) return unpaid
    const task = startTask(ctx, member, {
      type: TYPE_SCENE,
      taskName: TASK_NAME,
      prompt: '',
      prompt_cn: '',
      fullPrompt: JSON.stringify(body),
    })
    return ok(c, { id: task.id }, '任务提交成功')
  })

  return r
}
