import { Hono } from 'hono'
import { currentMember, ok, refuse, requireMember } from '../http'
import { payForTask } from '../points'
import type { AppEnv, DevBackendContext } from '../http'
import { nowText } from '../state'
import { memberRecords } from '../taskRecords'

/**
 * The writing service: a request with a model, an optional tone and an optional length is
 * answered at once with a markdown text written from the request, kept as one exchange of the
 * member's writing history and paid for with the "chatgpt" price.
 */

const MAX_PROMPT_LENGTH = 2000
const PRICE_KEY = 'chatgpt'

/** The service's models by the id the app sends. */
const MODELS: Record<number, string> = { 1: 'gpt-3.5-turbo', 4: 'gpt-4' }
const TONES = new Set(['专业', '幽默', '文艺'])
const WORD_COUNTS = new Set(['无限制', '200', '500', '1000', '1500'])

type Body = Record<string, unknown>

const isPlainObject = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v)

function check(body: Body): string | undefined {
  if (typeof body.gptModelId !== 'number' || !(body.gptModelId in MODELS)) return '参数gptModelId不正确'
  if (typeof body.prompt !== 'string' || body.prompt.trim() === '') return '请输入您的问题'
  if ([...body.prompt].length > MAX_PROMPT_LENGTH) return `内容不能超过${MAX_PROMPT_LENGTH}个字`
  if (body.appId !== null && body.appId !== undefined && !Number.isSafeInteger(body.appId)) return '参数appId不正确'
  if (!isPlainObject(body.options)) return '缺少参数options'
  if (typeof body.systemMessage !== 'string') return '缺少参数systemMessage'
  if (body.tone !== undefined && !(typeof body.tone === 'string' && TONES.has(body.tone))) return '参数tone不正确'
  if (body.wordCount !== undefined && !(typeof body.wordCount === 'string' && WORD_COUNTS.has(body.wordCount))) return '参数wordCount不正确'
  return undefined
}

/** The request as the history keeps it: the text, then the tone and the length when chosen. */
export function storedPrompt(body: { prompt: string; tone?: string; wordCount?: string }): string {
  let text = body.prompt
  if (body.tone) text += `,语气:${body.tone}`
  if (body.wordCount) text += `,字数:${body.wordCount}`
  return text
}

const OPENINGS: Record<string, string> = {
  专业: '以下内容从要点出发，条理清晰、措辞严谨。',
  幽默: '先别急着严肃，咱们轻松一点聊聊这件事～',
  文艺: '像一阵微风掠过纸页，文字在这里慢慢铺开。',
}

/** A made-up answer in markdown that picks up the request, its tone and its length. */
function answerFor(prompt: string, tone: string | undefined, wordCount: string | undefined): string {
  const title = [...prompt.trim()].slice(0, 24).join('')
  const lines = [`## ${title}`, '', OPENINGS[tone ?? ''] ?? '下面是为你写好的内容。', '']
  lines.push('1. **开篇**：点明主题，抓住读者的注意力。')
  lines.push('2. **展开**：用两三个具体的例子把想法讲透。')
  lines.push('3. **收尾**：给出一句让人记住的话。')
  if (wordCount && wordCount !== '无限制') lines.push('', `> 全文约${wordCount}字。`)
  return lines.join('\n')
}

export function writingMakerRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const records = memberRecords(ctx.state)

  r.post('/api/chatgpt/chat-uniapp', requireMember, (c) => {
    const value: unknown = c.get('body')
    if (!isPlainObject(value)) return refuse(c, '请求数据格式不正确')
    const problem = check(value)
    if (problem) return refuse(c, problem)
    const member = currentMember(c)
    const unpaid = payForTask(c, ctx.state, member, PRICE_KEY)
    if (unpaid) return unpaid
    const body = value as Body & { gptModelId: number; prompt: string; tone?: string; wordCount?: string }
    const chat = records.addChat(member, {
      dateTime: nowText(),
      text: answerFor(body.prompt, body.tone, body.wordCount),
      requestOptions: { prompt: storedPrompt(body), options: { model: MODELS[body.gptModelId] } },
    })
    return ok(c, { chatId: chat.chatId, text: chat.text })
  })

  return r
}
