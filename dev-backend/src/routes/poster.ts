import { Hono } from 'hono'
import { requireMember } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { startTask } from '../lifecycle'
import { acceptTask, checkedBy, type TaskBody as Body } from './acceptTask'

/**
 * The poster service: four texts, an orientation, a LoRA style, two weights and a count. A task
 * is validated like the real service would, costs its price, and then runs waiting → making →
 * success, ending with drawn posters of the orientation asked for, as many as asked for.
 */

const PRICE_KEY = 'wanxPosterGeneration'

/** The styles the service accepts by name; "" is its own default style. */
export const POSTER_LORA_NAMES: readonly string[] = Object.freeze([
  '2D插画1', '2D插画2', '浩瀚星云', '浓郁色彩', '光线粒子', '透明玻璃', '剪纸工艺', '折纸工艺', '中国水墨',
  '中国刺绣', '真实场景', '2D卡通', '儿童水彩', '赛博背景', '浅蓝抽象', '深蓝抽象', '', '童话油画',
])
export const POSTER_ORIENTATIONS: readonly string[] = Object.freeze(['竖版', '横版'])


const TEXTS: ReadonlyArray<{ key: string; name: string; max: number }> = [
  { key: 'title', name: '主标题', max: 30 },
  { key: 'sub_title', name: '副标题', max: 30 },
  { key: 'body_text', name: '正文', max: 50 },
  { key: 'prompt_text_zh', name: '画面描述词', max: 50 },
]

const isFraction = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1

/** The reason the service refuses the body, or nothing. */
export function checkPosterBody(body: Body): string | undefined {
  for (const { key, name, max } of TEXTS) {
    const value = body[key]
    if (typeof value !== 'string' || value === '') return `请输入${name}`
    if ([...value].length > max) return `${name}不能超过${max}个字`
  }
  if (!POSTER_ORIENTATIONS.includes(body.wh_ratios as string)) return '版式只能是竖版或横版'
  if (typeof body.lora_name !== 'string' || !POSTER_LORA_NAMES.includes(body.lora_name)) return '不支持的风格'
  if (!isFraction(body.lora_weight)) return '风格相似度应在0到1之间'
  if (!isFraction(body.ctrl_ratio)) return '留白占比应在0到1之间'
  if (!isFraction(body.ctrl_step)) return '参数ctrl_step应在0到1之间'
  if (!Number.isInteger(body.generate_num) || (body.generate_num as number) < 1 || (body.generate_num as number) > 4) return '生成张数应为1到4张'
  if (body.generate_mode !== 'generate') return '参数generate_mode不正确'
  return undefined
}

/** Endpoints of the poster pages; full paths, mounted at the root. */
export function posterRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  r.post(
    '/api/queue/wanxPosterGeneration',
    requireMember,
    acceptTask(ctx, {
      read: checkedBy(checkPosterBody),
      price: PRICE_KEY,
      start: (member, body) => {
        const prompt = body.prompt_text_zh as string
        return startTask(ctx, member, { type: 28, taskName: '魔法海报', prompt, prompt_cn: prompt, fullPrompt: JSON.stringify(body) })
      },
    }),
  )
  return r
}
