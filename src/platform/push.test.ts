import { beforeEach, describe, expect, it, vi } from 'vitest'

// The native push and local-notification plugins, recording the order of what the app asks.
const plugin: string[] = []
const native = { on: false }
/** The notification permission as the system reports it, and what it answers when asked. */
const consent = { state: 'granted', answer: 'granted' }
const listeners: Record<string, (event: unknown) => void> = {}
const scheduled: unknown[] = []

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, handler: (e: unknown) => void) => {
      plugin.push(`listen ${event}`)
      listeners[event] = handler
      return { remove: async () => undefined }
    },
    checkPermissions: async () => ({ receive: consent.state }),
    requestPermissions: async () => {
      plugin.push('ask')
      return { receive: consent.answer }
    },
    register: async () => {
      plugin.push('register')
    },
    createChannel: async (c: { id: string; importance: number }) => {
      plugin.push(`channel ${c.id} ${c.importance}`)
    },
  },
}))
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: async (options: { notifications: unknown[] }) => {
      scheduled.push(...options.notifications)
    },
    addListener: async (event: string, handler: (e: unknown) => void) => {
      plugin.push(`listen ${event}`)
      listeners[event] = handler
    },
  },
}))
vi.mock('./device', () => ({ isNative: () => native.on, platformName: () => (native.on ? 'android' : 'web') }))
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => true) }))
vi.mock('./pageStack', () => stack)

const { setupPush } = await import('@/utils/qmpush')
const { registerForPush } = await import('./push')

beforeEach(() => {
  plugin.length = 0
  scheduled.length = 0
  for (const key of Object.keys(listeners)) delete listeners[key]
  consent.state = 'granted'
  consent.answer = 'granted'
  stack.navigateTo.mockClear()
})

const LISTENERS = [
  'listen pushNotificationReceived',
  'listen localNotificationActionPerformed',
  'listen pushNotificationActionPerformed',
]
const REGISTRATION = ['listen registration', 'listen registrationError', 'register']

describe('push registration', () => {
  it('on a device the channels and the listeners are in place before the device registers with the push service', async () => {
    native.on = true
    await setupPush()
    expect(plugin).toEqual(['channel Default 3', 'channel Push 4', ...LISTENERS, ...REGISTRATION])
  })

  it('in a browser nothing reaches the push plugin', async () => {
    native.on = false
    await setupPush()
    expect(plugin).toEqual([])
  })

  it.each([
    ['allowed before', 'granted', 'granted', REGISTRATION],
    ['asked now and allowed', 'prompt', 'granted', ['ask', ...REGISTRATION]],
    ['asked again after a refusal and allowed', 'prompt-with-rationale', 'granted', ['ask', ...REGISTRATION]],
    ['asked now and refused', 'prompt', 'denied', ['ask']],
    ['refused for good: not asked again', 'denied', 'granted', []],
  ])('notifications %s: %j', async (_, state, answer, expected) => {
    native.on = true
    consent.state = state
    consent.answer = answer
    await registerForPush()
    expect(plugin).toEqual(expected)
  })
})

describe('received messages and taps', () => {
  beforeEach(async () => {
    native.on = true
    await setupPush()
  })

  it('shows a received message on the push channel with its payload', async () => {
    listeners.pushNotificationReceived({ title: 'x', body: '任务完成啦', data: { payload: 'pages/task/taskHistory' } })
    await vi.waitFor(() => expect(scheduled).toHaveLength(1))
    expect(scheduled[0]).toMatchObject({ title: '', body: '任务完成啦', channelId: 'Push', extra: { payload: 'pages/task/taskHistory' } })
  })

  it.each([
    ['a shown notification naming a page', 'localNotificationActionPerformed', { notification: { extra: { payload: { title: 't', content: 'c', page: '/pages/task/taskHistory' } } } }, '/pages/task/taskHistory'],
    ['a notification of the system with a route payload', 'pushNotificationActionPerformed', { notification: { data: { payload: 'pages/profile/profile?tab=1' } } }, '/pages/profile/profile?tab=1'],
    ['a notification of the system whose data names a page', 'pushNotificationActionPerformed', { notification: { data: { page: 'pages/alertCenter/alertCenter' } } }, '/pages/alertCenter/alertCenter'],
    ['a payload without a page', 'localNotificationActionPerformed', { notification: { extra: { payload: { title: 't', content: 'c' } } } }, undefined],
    ['a text payload that is no route', 'pushNotificationActionPerformed', { notification: { data: { payload: 'open:task' } } }, undefined],
    ['a notification without data', 'pushNotificationActionPerformed', { notification: {} }, undefined],
  ])('a tap on %s opens %s', (_, event, tap, page) => {
    listeners[event](tap)
    expect(stack.navigateTo.mock.calls).toEqual(page ? [[page]] : [])
  })
})
