import { beforeEach, describe, expect, it, vi } from 'vitest'

// The native push plugin, recording the order of what the app asks of it.
const plugin: string[] = []
const native = { on: false }

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string) => {
      plugin.push(`listen ${event}`)
      return { remove: async () => undefined }
    },
    register: async () => {
      plugin.push('register')
    },
    createChannel: async (c: { id: string }) => {
      plugin.push(`channel ${c.id}`)
    },
  },
}))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { schedule: async () => undefined } }))
vi.mock('./device', () => ({ isNative: () => native.on, platformName: () => (native.on ? 'android' : 'web') }))

const { setupPush } = await import('@/utils/qmpush')

describe('push registration', () => {
  beforeEach(() => {
    plugin.length = 0
  })

  it('on a device the channels and the listener are in place before the device registers with the push service', async () => {
    native.on = true
    await setupPush()
    expect(plugin).toEqual(['channel Default', 'channel Push', 'listen pushNotificationReceived', 'register'])
  })

  it('in a browser nothing reaches the push plugin', async () => {
    native.on = false
    await setupPush()
    expect(plugin).toEqual([])
  })
})
