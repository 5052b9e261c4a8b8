import {
  createLocalNotification,
  createNotificationChannel,
  onNotificationTap,
  onPushMessage,
  registerForPush,
  type LocalNotification,
  type NotificationChannel,
  type PushMessage,
} from '@/platform/push'
import { platformName } from '@/platform/device'
import { navigateTo } from '@/platform/pageStack'

/**
 * Push set-up: Android's two notification channels, received pushes shown as local
 * notifications, and the device registered with the push service once the listener is in place.
 * A tapped notification brings the app to the front and opens the page its payload names.
 */

export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  { id: 'Default', description: 'Default(响铃、震动、唤醒屏幕)' },
  { id: 'Push', description: 'Push(响铃、震动、浮动、唤醒屏幕)', headsUp: true },
]

/** The channel the notifications of received pushes go to. */
export const PUSH_CHANNEL = 'Push'

/**
 * The page a notification's payload names: a text payload that is a route path, or the `page`
 * of a record payload ("pages/task/taskHistory" or with a leading "/", a query allowed).
 */
export function pageOfPayload(payload: unknown): string | undefined {
  const named = typeof payload === 'string' ? payload : (payload as { page?: unknown } | null | undefined)?.page
  if (typeof named !== 'string') return undefined
  const path = named.trim().replace(/^\//, '')
  return /^pages\/[\w/-]+(\?.*)?$/.test(path) ? `/${path}` : undefined
}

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
    if (n) void createLocalNotification(n, PUSH_CHANNEL)
  }).catch(() => undefined)
  await onNotificationTap((payload) => {
    const page = pageOfPayload(payload)
    if (page) void navigateTo(page)
  }).catch(() => undefined)
  await registerForPush()
}
