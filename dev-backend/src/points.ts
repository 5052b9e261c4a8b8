import type { Context } from 'hono'
import { notEnoughPoints, priceOf } from './http'
import { recordPointsChange } from './routes/rewards'
import type { State } from './state'
import type { Member } from './types'

/** A price that does not come from the price list (a scene brings its own), with what it is for. */
export interface OwnPrice {
  coin: unknown
  title: string
}

/**
 * Takes the price of a task from the member's points and writes the spend into the member's
 * ledger; when the points do not cover it, nothing is taken and the answer is the 430 refusal to
 * send. Every priced task pays here, so the ledger lists every spend.
 *
 * `cost` is the task kind's key in the price list, or a price of the task's own.
 */
export function payForTask(c: Context, state: State, member: Member, cost: string | OwnPrice): Response | undefined {
  const { coin, title } = typeof cost === 'string' ? listed(state, cost) : { coin: validPrice(cost.coin), title: cost.title }
  if (member.coin < coin) return notEnoughPoints(c)
  if (coin === 0) return undefined
  member.coin -= coin
  recordPointsChange(state, member, title, -coin)
  return undefined
}

function listed(state: State, key: string): { coin: number; title: string } {
  const title = state.prices.find((p) => p.item === key)?.title
  return { coin: priceOf(state, key), title: typeof title === 'string' && title.trim() ? title : key }
}

/** A price given as a number or its decimal text; anything else, or less than nothing, costs nothing. */
function validPrice(value: unknown): number {
  const coin = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(coin) && coin > 0 ? coin : 0
}
