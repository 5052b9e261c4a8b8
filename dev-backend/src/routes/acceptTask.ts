import type { Handler } from 'hono'
import { currentMember, ok, refuse } from '../http'
import type { AppContext, AppEnv, DevBackendContext } from '../http'
import { payForTask, type OwnPrice } from '../points'
import type { Member } from '../types'

/**
 * How every priced task is accepted: the body must be a JSON object, pass the task's own checks,
 * be paid for, and then the task record is made and its id answered. Each task route only says
 * what it checks, what it costs and how its record starts.
 */

export type TaskBody = Record<string, unknown>

/** A JSON object (not an array, not null). */
export const isObject = (value: unknown): value is TaskBody => !!value && typeof value === 'object' && !Array.isArray(value)

/** An http(s) address, as the services accept for pictures and videos. */
export const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== 'string') return false
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export type Refusal = { error: string }

const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'error' in value

export interface TaskAcceptance<T> {
  /** What the task starts from, or why the service refuses the body. */
  read(body: TaskBody): T | Refusal
  /** The task's key in the price list, or a price of its own. */
  price: string | ((read: T) => string | OwnPrice)
  /** Makes the task record (and starts its course). */
  start(member: Member, body: TaskBody, read: T): { id: number }
}

/** A `read` for tasks whose checks only refuse: the body itself is what the task starts from. */
export function checkedBy(check: (body: TaskBody) => string | undefined): (body: TaskBody) => { body: TaskBody } | Refusal {
  return (body) => {
    const problem = check(body)
    return problem ? { error: problem } : { body }
  }
}

/** Accepts a body already known to be an object; for routes that share one endpoint. */
export function acceptBody<T>(ctx: DevBackendContext, how: TaskAcceptance<T>, c: AppContext, body: TaskBody) {
  const read = how.read(body)
  if (isRefusal(read)) return refuse(c, read.error)
  const member = currentMember(c)
  const unpaid = payForTask(c, ctx.state, member, typeof how.price === 'string' ? how.price : how.price(read))
  if (unpaid) return unpaid
  const task = how.start(member, body, read)
  return ok(c, { id: task.id }, '任务提交成功')
}

/** The handler of a task route (behind `requireMember`). */
export function acceptTask<T>(ctx: DevBackendContext, how: TaskAcceptance<T>): Handler<AppEnv> {
  return (c) => {
    const body: unknown = c.get('body')
    if (!isObject(body)) return refuse(c, '请求数据格式不正确')
    return acceptBody(ctx, how, c, body)
  }
}
