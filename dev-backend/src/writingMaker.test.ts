// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, postJson, signIn, testApp, expectRefusedForPoints } from './test-support'

interface Chat {
  chatId: number
  dateTime: string
  text: string
  requestOptions: { prompt: string; options: { model: string } }
}

const SYSTEM_MESSAGE = "You are ChatGPT, a large language model trained by OpenAI. Follow the user's instructions carefully. Respond using markdown."
const BODY = { gptModelId: 1, prompt: '写一段咖啡店开业文案', appId: 3, options: { temperature: 0.7, model: 3 }, systemMessage: SYSTEM_MESSAGE }

async function member(phone = '13800138000') {
  const { app } = testApp()
  const token = await signIn(app, phone)
  const ask = (body: unknown, auth: string | undefined = token) => call<{ chatId: number; text: string } | null>(app, '/api/chatgpt/chat-uniapp', postJson(body, auth))
  const chats = async () => (await call<{ rows: Chat[] }>(app, '/api/chatlog/chatListApp?page=1&size=50', { token })).body.data.rows
  const coin = async () => (await call<{ userBalance: { coin: number } }>(app, '/api/auth/getInfo', { token })).body.data.userBalance.coin
  return { app, ask, chats, coin }
}

describe('writing requests', () => {
  it.each([
    ['no tone and no length', {}, '写一段咖啡店开业文案', 'gpt-3.5-turbo'],
    ['a tone and a length', { tone: '幽默', wordCount: '200', gptModelId: 4 }, '写一段咖啡店开业文案,语气:幽默,字数:200', 'gpt-4'],
    ['only a tone', { tone: '文艺' }, '写一段咖啡店开业文案,语气:文艺', 'gpt-3.5-turbo'],
    ['an unlimited length', { wordCount: '无限制' }, '写一段咖啡店开业文案,字数:无限制', 'gpt-3.5-turbo'],
  ])('%s: the exchange heads the history with the stored request and the model', async (_name, extra, prompt, model) => {
    const { ask, chats, coin } = await member()
    const before = await chats()
    const points = await coin()
    const answer = await ask({ ...BODY, ...extra })
    expect(answer.body.code).toBe(200)
    const list = await chats()
    expect(list).toHaveLength(before.length + 1)
    expect(list[0]).toMatchObject({ chatId: answer.body.data!.chatId, requestOptions: { prompt, options: { model } } })
    expect(list[0].text).toBe(answer.body.data!.text)
    expect(list[0].text).toMatch(/^## 写一段咖啡店开业文案/)
    expect(Number.isNaN(Date.parse(list[0].dateTime))).toBe(false)
    expect(await coin()).toBe(points - 1)
  })

  it.each([
    [{ ...BODY, gptModelId: 2 }, '参数gptModelId不正确'],
    [{ ...BODY, prompt: '   ' }, '请输入您的问题'],
    [{ ...BODY, prompt: '字'.repeat(2001) }, '内容不能超过2000个字'],
    [{ ...BODY, appId: 'x' }, '参数appId不正确'],
    [{ ...BODY, options: null }, '缺少参数options'],
    [{ ...BODY, systemMessage: undefined }, '缺少参数systemMessage'],
    [{ ...BODY, tone: '愤怒' }, '参数tone不正确'],
    [{ ...BODY, wordCount: 200 }, '参数wordCount不正确'],
    [[BODY], '请求数据格式不正确'],
  ])('refuses %j', async (body, message) => {
    const { ask, chats } = await member()
    const before = (await chats()).length
    expect((await ask(body)).body).toEqual({ code: 400, message, data: null })
    expect(await chats()).toHaveLength(before)
  })

  it('takes a request without a writing app', async () => {
    const { ask } = await member()
    expect((await ask({ ...BODY, appId: null })).body.code).toBe(200)
  })

  it('answers 430 and keeps nothing when the points do not cover the price', async () => {
    const { app, ask, chats } = await member('13912345670')
    await app.request('/__dev/points', postJson({ phone: '13912345670', coin: 0 }))
    await expectRefusedForPoints(chats, () => ask(BODY))
  })

  it('answers 401 without a token', async () => {
    const { ask } = await member()
    expect((await ask(BODY, '')).status).toBe(401)
  })
})
