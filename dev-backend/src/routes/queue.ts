import { Hono } from 'hono'
import { fields, ok, pagedRows, refuse, requireMember, text } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import {
  checkImageTaskBody,
  createImageTask,
  expandPrompt,
  IMAGE_PRICE_KEY,
  MAX_PROMPT_LENGTH,
  MJ_MODELS,
  renderModelPicture,
  renderTaskPicture,
  TASK_PICTURE_NAME,
} from '../tasks'
import { acceptTask } from './acceptTask'

/** Task submissions. */
export function queueRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()

  r.post(
    '/addMjDrawQueue',
    requireMember,
    acceptTask(ctx, {
      read: checkImageTaskBody,
      price: IMAGE_PRICE_KEY,
      start: (member, _body, checked) => createImageTask(ctx.state, ctx.clock, member, checked),
    }),
  )

  return r
}

/** The models of the main image maker, under the configuration family. */
export function mjModelRoutes() {
  const r = new Hono<AppEnv>()
  r.get('/queryMjModel', (c) => {
    const status = text(fields(c).status)
    const rows = MJ_MODELS.filter((m) => status === '' || String(m.status) === status)
    return pagedRows(c, rows)
  })
  return r
}

/** The AI expansion of a picture description. */
export function chatgptRoutes() {
  const r = new Hono<AppEnv>()
  r.post('/mj-associate', requireMember, (c) => {
    const prompt = text(fields(c).prompt)
    if (prompt === '') return refuse(c, '请输入需要拓展的描述词')
    if ([...prompt].length > MAX_PROMPT_LENGTH) return refuse(c, `描述词不能超过${MAX_PROMPT_LENGTH}个字`)
    return ok(c, expandPrompt(prompt))
  })
  return r
}

const MODEL_PICTURE = /^model-(\d{1,6})\.svg$/

/** The pictures of picture tasks and model tiles, with the storage's resize rule honoured. */
export function taskMediaRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  r.get('/:name', (c) => {
    const name = c.req.param('name')
    const process = c.req.query('x-oss-process')
    const task = TASK_PICTURE_NAME.exec(name)
    const model = MODEL_PICTURE.exec(name)
    const body = task
      ? renderTaskPicture(ctx.state, task[1], task[2], process)
      : model
        ? renderModelPicture(Number(model[1]), process)
        : undefined
    if (!body) return c.notFound()
    c.header('Content-Type', 'image/svg+xml; charset=utf-8')
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Cache-Control', task ? 'public, max-age=31536000, immutable' : 'public, max-age=86400')
    return c.body(body)
  })
  return r
}
