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
const { forgetNativeBuild } = await import('./nativeBuild')

/** The file the sync writes beside the app's files: its text, or absent (the web build, a package synced without it). */
const build: { file?: string } = {}

beforeEach(() => {
  forgetNativeBuild()
  build.file = JSON.stringify({ push: true })
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    if (String(input) !== '/native-build.json' || build.file === undefined) return new Response('not found', { status: 404 })
    return new Response(build.file, { headers: { 'content-type': 'application/json' } })
  })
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

  it.each([
    ['synced without a push configuration', JSON.stringify({ push: false })],
    ['a package without the file', undefined],
    ['an unreadable file', '{"push": tru'],
    ['a file that does not say yes', JSON.stringify({ push: 'true' })],
  ])('%s: the channels and the listeners, but no registration and no question', async (_, file) => {
    native.on = true
    build.file = file
    await setupPush()
    expect(plugin).toEqual(['channel Default 3', 'channel Push 4', ...LISTENERS])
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

  const PAGE = 'pages/task/taskHistory'
  it.each([
    ['a data-only push with a route payload', { data: { payload: PAGE, content: '任务完成啦' } }, { title: '', body: '任务完成啦', extra: { payload: PAGE } }],
    ['a route payload beside a notification part', { title: 'x', body: '任务完成啦', data: { payload: PAGE } }, { title: '', body: '任务完成啦', extra: { payload: PAGE } }],
    [
      'a record payload sent as JSON text',
      { data: { payload: JSON.stringify({ title: '作品完成', content: '快来看看', page: PAGE }) } },
      { title: '作品完成', body: '快来看看', extra: { payload: { title: '作品完成', content: '快来看看', page: PAGE } } },
    ],
    [
      'a JSON record naming only a page, the text beside it',
      { data: { payload: JSON.stringify({ page: PAGE }), title: '通知', content: '任务完成啦' } },
      { title: '通知', body: '任务完成啦', extra: { payload: { page: PAGE, title: '通知', content: '任务完成啦' } } },
    ],
    ['a data-only push without a payload', { data: { title: '通知', content: '任务完成啦' } }, { title: '通知', body: '任务完成啦', extra: { payload: { title: '通知', content: '任务完成啦' } } }],
    ['a notification-only push', { title: '通知', body: '任务完成啦', data: {} }, { title: '通知', body: '任务完成啦', extra: { payload: { title: '通知', content: '任务完成啦' } } }],
    [
      'a record payload as iOS keeps it',
      { data: { aps: { alert: 'x' }, payload: { title: '作品完成', content: '快来看看' } } },
      { title: '作品完成', body: '快来看看', extra: { payload: { title: '作品完成', content: '快来看看' } } },
    ],
    ['a payload of broken JSON text, kept as text', { data: { payload: '{"title":', content: '任务完成啦' } }, { title: '', body: '任务完成啦', extra: { payload: '{"title":' } }],
  ])('shows %s once, on the push channel', async (_, push, shown) => {
    listeners.pushNotificationReceived({ id: '1', ...push })
    await vi.waitFor(() => expect(scheduled).toHaveLength(1))
    expect(scheduled).toEqual([{ id: expect.any(Number), channelId: 'Push', ...shown }])
  })

  it.each([
    ['a payload that is neither a text nor a record', { data: { payload: 7 } }],
    ['a push without anything', undefined],
  ])('shows nothing for %s and keeps listening', async (_, push) => {
    listeners.pushNotificationReceived(push)
    listeners.pushNotificationReceived({ data: { payload: PAGE, content: '任务完成啦' } })
    await vi.waitFor(() => expect(scheduled).toHaveLength(1))
    expect(scheduled[0]).toMatchObject({ body: '任务完成啦' })
  })

  it.each([
    ['a shown notification naming a page', 'localNotificationActionPerformed', { notification: { extra: { payload: { title: 't', content: 'c', page: '/pages/task/taskHistory' } } } }, '/pages/task/taskHistory'],
    ['a notification of the system with a route payload', 'pushNotificationActionPerformed', { notification: { data: { payload: 'pages/profile/profile?tab=1' } } }, '/pages/profile/profile?tab=1'],
    ['a notification of the system whose data names a page', 'pushNotificationActionPerformed', { notification: { data: { page: 'pages/alertCenter/alertCenter' } } }, '/pages/alertCenter/alertCenter'],
    ['a notification of the system whose payload is JSON text naming a page', 'pushNotificationActionPerformed', { notification: { data: { payload: '{"page":"pages/task/taskHistory"}' } } }, '/pages/task/taskHistory'],
    ['a payload without a page', 'localNotificationActionPerformed', { notification: { extra: { payload: { title: 't', content: 'c' } } } }, undefined],
    ['a text payload that is no route', 'pushNotificationActionPerformed', { notification: { data: { payload: 'open:task' } } }, undefined],
    ['a notification without data', 'pushNotificationActionPerformed', { notification: {} }, undefined],
  ])('a tap on %s opens %s', (_, event, tap, page) => {
    listeners[event](tap)
    expect(stack.navigateTo.mock.calls).toEqual(page ? [[page]] : [])
  })
})
