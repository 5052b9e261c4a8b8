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
export function onPushMessage(handler: (message: PushMessage) => void): void {
  if (!isNative()) return
  void PushNotifications.addListener('pushNotificationReceived', (n) => {
    handler({ type: 'receive', data: { payload: n.data?.payload ?? n.data, content: n.body ?? '' } })
  })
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
