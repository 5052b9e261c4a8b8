import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotification, NotificationChannel, PushMessage } from '@/platform/push'
import { device } from '@/test/pageTest'

// The push platform at its seam: records every call in order and keeps the listener.
const calls: string[] = []
const shown: LocalNotification[] = []
let listener: ((m: PushMessage) => void) | undefined
let failingChannel = ''

vi.mock('@/platform/push', () => ({
  createNotificationChannel: async (c: NotificationChannel) => {
    calls.push(`channel ${c.id}: ${c.description}`)
    if (c.id === failingChannel) throw new Error('channel refused')
  },
  onPushMessage: async (handler: (m: PushMessage) => void) => {
    calls.push('listen')
    listener = handler
  },
  registerForPush: async () => {
    calls.push('register')
  },
  createLocalNotification: async (n: LocalNotification) => {
    shown.push(n)
  },
  onNotificationTap: async () => undefined,
}))
vi.mock('@/platform/pageStack')
vi.mock('@/platform/device')

const { notificationFor, setupPush } = await import('./qmpush')

beforeEach(() => {
  device.platform = 'android'
})

describe('push messages become local notifications', () => {
  it.each([
    [
      'a text payload shows the message content without a title',
      { type: 'receive', data: { payload: 'open:task', content: '任务完成啦' } },
      { content: '任务完成啦', payload: 'open:task' },
    ],
    [
      'a record payload shows its own title and content',
      { type: 'receive', data: { payload: { title: '新消息', content: '你的图片已生成' }, content: 'ignored' } },
      { title: '新消息', content: '你的图片已生成', payload: { title: '新消息', content: '你的图片已生成' } },
    ],
    ['another message type is ignored', { type: 'click', data: { payload: 'x', content: 'y' } }, undefined],
    ['a payload that is neither is ignored', { type: 'receive', data: { payload: 42, content: 'y' } }, undefined],
    ['a message without data is ignored', { type: 'receive' }, undefined],
  ])('%s', (_name, message, expected) => {
    expect(notificationFor(message)).toEqual(expected)
  })
})

describe('push set-up', () => {
  beforeEach(() => {
    calls.length = 0
    shown.length = 0
    listener = undefined
    failingChannel = ''
  })

  const DEFAULT = 'channel Default: Default(响铃、震动、唤醒屏幕)'
  const PUSH = 'channel Push: Push(响铃、震动、浮动、唤醒屏幕)'

  it.each([
    ['Android: both channels, "Default" first, then the listener, then the registration', 'android', '', [DEFAULT, PUSH, 'listen', 'register']],
    ['Android with a refused channel: the rest of the set-up still runs', 'android', 'Default', [DEFAULT, PUSH, 'listen', 'register']],
    ['iOS: no channel; the listener, then the registration', 'ios', '', ['listen', 'register']],
  ])('%s', async (_case, platform, failing, expected) => {
    device.platform = platform
    failingChannel = failing
    await setupPush()
    expect(calls).toEqual(expected)
  })

  it('the listener turns each received message into a notification and stays after ones it ignores', async () => {
    device.platform = 'ios'
    await setupPush()
    listener!({ type: 'receive', data: { payload: 'a', content: '第一条' } })
    listener!({ type: 'receive', data: { payload: 7 } })
    listener!({ type: 'click', data: { payload: 'b', content: 'x' } })
    listener!({ type: 'receive', data: { payload: { title: '标题', content: '第二条' } } })
    expect(shown.map((n) => n.content)).toEqual(['第一条', '第二条'])
  })
})
