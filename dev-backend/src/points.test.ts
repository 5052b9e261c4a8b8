// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, imageMakerBody, postJson, signIn, testApp } from './test-support'

interface LedgerRow {
  type: string
  coin: number
  createdAt: string
  expire_time: string
}

async function member(coin: number) {
  const phone = '13700137090'
  const { app } = testApp()
  const token = await signIn(app, phone)
  await app.request('/__dev/points', postJson({ phone, coin }))
  const ledger = async () => (await call<LedgerRow[]>(app, '/api/midjourney/balanceLogAPP', { token })).body.data
  const points = async () => (await call<{ userBalance: { coin: number } }>(app, '/api/auth/getInfo', { token })).body.data.userBalance.coin
  const submit = (path: string, body: unknown) => call(app, path, postJson(body, token))
  return { ledger, points, submit }
}

const IMAGE = imageMakerBody()
const PIKA = { autoTranslation: 1, image: '', prompt: '海边的日落', sfx: false, options: { aspectRatio: 1.7777, frameRate: 24, camera: {}, parameters: {}, extend: false } }
const WRITING = { gptModelId: 1, prompt: '写一段咖啡店开业文案', appId: 3, options: { temperature: 0.7, model: 3 }, systemMessage: '' }

describe('points spent on tasks', () => {
  it.each([
    ['a picture', '/api/queue/addMjDrawQueue', IMAGE, 'AI绘画', 2],
    ['a video', '/api/queue/pikaVideo', PIKA, '普通视频', 10],
    ['a writing request', '/api/chatgpt/chat-uniapp', WRITING, '文案创作', 1],
  ])('%s takes its price and the ledger lists the spend on top', async (_kind, path, body, title, price) => {
    const { ledger, points, submit } = await member(100)
    const before = await ledger()
    expect((await submit(path, body)).body.code).toBe(200)
    expect(await points()).toBe(100 - price)
    const after = await ledger()
    expect(after.slice(1)).toEqual(before)
    expect(after[0]).toMatchObject({ type: title, coin: -price, expire_time: '' })
    expect(Number.isNaN(Date.parse(after[0].createdAt))).toBe(false)
  })

  it('points that do not cover the price take nothing and write nothing', async () => {
    const { ledger, points, submit } = await member(9)
    const before = await ledger()
    const refused = await submit('/api/queue/pikaVideo', PIKA)
    expect([refused.status, refused.body.code]).toEqual([430, 430])
    expect(await points()).toBe(9)
    expect(await ledger()).toEqual(before)
  })

  it('every spend is its own entry, latest first', async () => {
    const { ledger, submit } = await member(100)
    await submit('/api/chatgpt/chat-uniapp', WRITING)
    await submit('/api/queue/pikaVideo', PIKA)
    expect((await ledger()).slice(0, 2).map((e) => [e.type, e.coin])).toEqual([
      ['普通视频', -10],
      ['文案创作', -1],
    ])
  })
})
