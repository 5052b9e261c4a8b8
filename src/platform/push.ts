import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { isNative } from './device'
import { debugLog } from './log'

/** A push message as the push service hands it over. */
export interface PushMessage {
  type: string
  data?: {
    payload?: unknown
    content?: string
  }
}

export interface LocalNotification {
  title?: string
  content: string
  payload: unknown
}

export interface NotificationChannel {
  id: string
  description: string
}

let nextNotificationId = 1

export async function createNotificationChannel(channel: NotificationChannel): Promise<void> {
  if (!isNative()) return
  await PushNotifications.createChannel({
    id: channel.id,
    name: channel.id,
    description: channel.description,
    importance: 5,
    vibration: true,
  })
}

/** Subscribes to incoming push messages. The web has no push service, so nothing arrives there. */
export async function onPushMessage(handler: (message: PushMessage) => void): Promise<void> {
  if (!isNative()) return
  await PushNotifications.addListener('pushNotificationReceived', (n) => {
    handler({ type: 'receive', data: { payload: n.data?.payload ?? n.data, content: n.body ?? '' } })
  })
}

/**
 * Registers the device with the push service, so that messages reach the listener. It asks
 * the member nothing. The web has no push service: nothing happens there.
 */
export async function registerForPush(): Promise<void> {
  if (!isNative()) return
  try {
    await PushNotifications.register()
  } catch (err) {
    debugLog('push', 'registration failed', err)
  }
}

export async function createLocalNotification(n: LocalNotification): Promise<void> {
  try {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: nextNotificationId++,
          title: n.title ?? '',
          body: n.content,
          extra: { payload: n.payload },
        },
      ],
    })
  } catch (err) {
    debugLog('push', 'local notification failed', err)
  }
}
