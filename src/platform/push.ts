import type { PushNotificationSchema } from '@capacitor/push-notifications'
import { isNative } from './device'
import { debugLog } from './log'
import { nativeBuild } from './nativeBuild'

/**
 * Push messages and local notifications of the installed app. The push service is the system's
 * (Firebase Cloud Messaging on Android, APNs on iOS) through the Push Notifications plug-in; the
 * app shows what it receives as local notifications. The web has no push service. The plug-ins
 * are loaded when first used, the push one on the installed app's branch only.
 */

// The modules, not the plug-ins: a plug-in answers every property, `then` included, so a promise
// must never resolve to one.
let pushModule: Promise<typeof import('@capacitor/push-notifications')> | undefined
let localModule: Promise<typeof import('@capacitor/local-notifications')> | undefined
const pushPlugin = () => (pushModule ??= import('@capacitor/push-notifications'))
const localNotifications = () => (localModule ??= import('@capacitor/local-notifications'))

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
  /** Whether its notifications float over the screen (heads-up) rather than only ring. */
  headsUp?: boolean
}

/** Android's importance levels: sound and vibration; the same and heads-up. */
const IMPORTANCE_DEFAULT = 3
const IMPORTANCE_HIGH = 4

let nextNotificationId = 1

export async function createNotificationChannel(channel: NotificationChannel): Promise<void> {
  if (!isNative()) return
  await (await pushPlugin()).PushNotifications.createChannel({
    id: channel.id,
    name: channel.id,
    description: channel.description,
    importance: channel.headsUp ? IMPORTANCE_HIGH : IMPORTANCE_DEFAULT,
    visibility: 1,
    sound: 'default',
    vibration: true,
  })
}

type Fields = Record<string, unknown>
/** What the app reads of a push the plug-in hands over. */
type PushParts = Partial<Pick<PushNotificationSchema, 'title' | 'body' | 'data'>>

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/**
 * A data value as the push service delivers it: every value is a text on Android (a record sent
 * as JSON text arrives as that text), while iOS keeps JSON values. A text holding a JSON record
 * is that record; any other value stays as it is.
 */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string' || !value.trim().startsWith('{')) return value
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : value
  } catch {
    return value
  }
}

/**
 * The payload of a push: its data's `payload`, a text or a record (read from JSON text where it
 * came as one). A push without one carries its data itself, and one without data nor a
 * notification part has none. A record lacking a title or a text
 * takes those of the data or, failing them, of the push's notification part (a push sent as a
 * notification only).
 */
function payloadOf(push: PushParts): unknown {
  const data: Fields = isRecord(push.data) ? push.data : {}
  const given = data.payload === undefined || data.payload === null ? undefined : decoded(data.payload)
  if (given !== undefined && !isRecord(given)) return given
  // iOS puts the system's own part of the message (`aps`) beside the data.
  const { aps: _aps, payload: _payload, ...fields } = data
  const record = isRecord(given) ? given : fields
  const title = textOf(record.title) ?? textOf(data.title) ?? push.title
  const content = textOf(record.content) ?? textOf(data.content) ?? push.body
  const payload = { ...record, ...(title === undefined ? {} : { title }), ...(content === undefined ? {} : { content }) }
  // A push that carries nothing at all has no payload.
  return given === undefined && !Object.keys(payload).length ? undefined : payload
}

/** A received push as the app handles it. */
function pushMessageOf(push: PushParts): PushMessage {
  const data: Fields = isRecord(push.data) ? push.data : {}
  return { type: 'receive', data: { payload: payloadOf(push), content: textOf(data.content) ?? push.body ?? '' } }
}

/** Subscribes to incoming push messages. The web has no push service, so nothing arrives there. */
export async function onPushMessage(handler: (message: PushMessage) => void): Promise<void> {
  if (!isNative()) return
  await (await pushPlugin()).PushNotifications.addListener('pushNotificationReceived', (push) => handler(pushMessageOf(push ?? {})))
}

/**
 * Registers the device with the push service, so that messages reach the listener. Only a
 * package made with a push configuration registers (see `nativeBuild`): on Android the
 * registration without Firebase throws inside the plug-in's native half, which ends the app
 * before any catch here could see it. Showing notifications needs the member's consent on iOS
 * and from Android 13 on: the system asks once, here, where the app first needs it; refused,
 * the device is not registered. The web has no push service: nothing happens there.
 */
export async function registerForPush(): Promise<void> {
  if (!isNative()) return
  if (!(await nativeBuild()).push) {
    debugLog('push', 'this package has no push configuration: not registered')
    return
  }
  try {
    const { PushNotifications } = await pushPlugin()
    let { receive } = await PushNotifications.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await PushNotifications.requestPermissions()).receive
    if (receive !== 'granted') {
      debugLog('push', `notifications not allowed (${receive})`)
      return
    }
    await PushNotifications.addListener('registration', ({ value }) => debugLog('push', 'registered', value))
    await PushNotifications.addListener('registrationError', (err) => debugLog('push', 'registration failed', err))
    await PushNotifications.register()
  } catch (err) {
    debugLog('push', 'registration failed', err)
  }
}

/** Shows a local notification, on the given Android channel when one is named. */
export async function createLocalNotification(n: LocalNotification, channelId?: string): Promise<void> {
  try {
    await (await localNotifications()).LocalNotifications.schedule({
      notifications: [
        {
          id: nextNotificationId++,
          title: n.title ?? '',
          body: n.content,
          extra: { payload: n.payload },
          ...(channelId ? { channelId } : {}),
        },
      ],
    })
  } catch (err) {
    debugLog('push', 'local notification failed', err)
  }
}

/**
 * Calls `handler` with the payload of a notification the member taps: one the app showed, or
 * one the system showed for a push message while the app was in the background.
 */
export async function onNotificationTap(handler: (payload: unknown) => void): Promise<void> {
  if (!isNative()) return
  const [{ LocalNotifications }, { PushNotifications }] = await Promise.all([localNotifications(), pushPlugin()])
  await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    handler((notification.extra as { payload?: unknown } | undefined)?.payload)
  })
  await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => handler(payloadOf(notification ?? {})))
}
