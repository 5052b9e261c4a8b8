import {
  createLocalNotification,
  createNotificationChannel,
  onPushMessage,
  registerForPush,
  type LocalNotification,
  type NotificationChannel,
  type PushMessage,
} from '@/platform/push'
import { platformName } from '@/platform/device'

/**
 * Push set-up: Android's two notification channels, received pushes shown as local
 * notifications, and the device registered with the push service once the listener is in place.
 */

export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  { id: 'Default', description: 'Default(响铃、震动、唤醒屏幕)' },
  { id: 'Push', description: 'Push(响铃、震动、浮动、唤醒屏幕)' },
]

/** The local notification a received push becomes, or nothing for messages the app ignores. */
export function notificationFor(message: PushMessage): LocalNotification | undefined {
  if (message?.type !== 'receive') return undefined
  const payload = message.data?.payload
  if (typeof payload === 'string') {
    return { content: String(message.data?.content ?? ''), payload }
  }
  if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
    const { title, content } = payload as { title?: unknown; content?: unknown }
    return {
      title: typeof title === 'string' ? title : undefined,
      content: typeof content === 'string' ? content : '',
      payload,
    }
  }
  return undefined
}

export async function setupPush(): Promise<void> {
  if (platformName() === 'android') {
    for (const channel of NOTIFICATION_CHANNELS) {
      await createNotificationChannel(channel).catch(() => undefined)
    }
  }
  await onPushMessage((message) => {
    const n = notificationFor(message)
    if (n) void createLocalNotification(n)
  }).catch(() => undefined)
  await registerForPush()
}
