import { reportShare } from '@/api/user'
import { showToast } from '@/platform/feedback'
import { debugLog } from '@/platform/log'
import { isAppInstalled, shareBySystem, shareToWeChat, type SystemShareFailure } from '@/platform/share'
import { useConfigStore } from '@/stores/modules/config'
import { useMemberStore } from '@/stores/modules/member'
import { describeRefusal } from '@/utils/apiResult'
import {
  MalformedShareSource,
  SHARE_ERROR_NO_CONFIG,
  SHARE_ERROR_NO_INVITE_CODE,
  ShareContentKind,
  ShareSourceType,
  buildLinkMessage,
  buildPictureMessage,
  landingBase,
  shareKindOfSource,
  type ShareData,
  type ShareMessage,
} from '@/utils/shareMessages'

/**
 * The share flow: gathers what a share's message needs (the share configuration, the invite
 * code), has it built (`@/utils/shareMessages`) and hands it to WeChat or to the system share
 * sheet. Only a successful WeChat share of a web link is reported to the backend (which grants
 * the share reward).
 */

export interface PrepareShareRequest {
  toShareData: ShareData
  /** Share as soon as the message is ready. */
  shareIfPrepareReady: boolean
  prepareSuccessCallback?: (message: ShareMessage) => void
  prepareErrorCallback?: (error: { message: string }) => void
  /** Called once after success or error. */
  prepareFinishedCallback?: () => void
}

/** Toasts of the system share sheet's stand-ins. */
export const SHARE_LINK_COPIED = '分享链接已复制，快去粘贴给好友吧'
export const SHARE_UNSUPPORTED = '当前设备暂不支持此分享方式'
export const SHARE_COPY_FAILED = '复制分享链接失败，请稍后重试'

/** The application the WeChat share needs. */
const WECHAT = { androidPackage: 'com.tencent.mm', urlScheme: 'weixin://' }
/** The picture a link carries in the system share sheet. */
const SYSTEM_SHARE_PICTURE = '/static/logo.png'

const REPORTABLE = new Set<ShareSourceType>([
  ShareSourceType.app,
  ShareSourceType.imageDetail,
  ShareSourceType.musicDetail,
  ShareSourceType.videoDetail,
  ShareSourceType.textDetail,
  ShareSourceType.courseDetail,
])

/** Whether a successful WeChat share of this source type is reported (the web-link kinds). */
export function isReportableShareSource(sourceType: ShareSourceType): boolean {
  return REPORTABLE.has(sourceType)
}

/** Whether WeChat is installed and reachable from the app. */
export async function isWeChatInstalled(): Promise<boolean> {
  const installed = await isAppInstalled(WECHAT)
  debugLog('share', installed ? '微信应用已安装' : '微信应用未安装')
  return installed
}

/**
 * Builds the message of a share and reports through the request's callbacks: success with
 * the message, or error with the text to show, then finished; then, when asked, shares it.
 * Rejects (calling no callback) when the source cannot make a message at all.
 */
export async function prepareShare(request: PrepareShareRequest): Promise<void> {
  const data = request.toShareData
  const fail = (message: string) => {
    request.prepareErrorCallback?.({ message })
    request.prepareFinishedCallback?.()
  }

  const kind = shareKindOfSource(data.sourceType)
  let message: ShareMessage
  if (data.sourceType === ShareSourceType.image) {
    message = buildPictureMessage(data)
  } else if (kind !== ShareContentKind.imageText) {
    // Plain texts, songs and videos as such are shared by no screen.
    throw new MalformedShareSource(`no message of kind ${kind}`)
  } else {
    const config = await useConfigStore().getAppShareConfig()
    if (!config || !landingBase(config)) return fail(SHARE_ERROR_NO_CONFIG)
    const inviteCode = await useMemberStore().getInviteCode()
    if (!inviteCode) return fail(SHARE_ERROR_NO_INVITE_CODE)
    const built = buildLinkMessage(data, config, inviteCode)
    if ('error' in built) return fail(built.error)
    message = built.message
  }

  request.prepareSuccessCallback?.(message)
  request.prepareFinishedCallback?.()
  if (request.shareIfPrepareReady) await performShare(message, data)
}

/** What a share report tells: where it went and what kind it was. */
type ShareReported = Pick<ShareData, 'sceneType' | 'sourceType'>

function sendReport(data: ShareReported): void {
  void reportShare({ sceneType: data.sceneType, sourceType: data.sourceType }).then((answer) =>
    answer.ok ? debugLog('share', 'share reported', answer.message) : debugLog('share', 'share report failed', describeRefusal(answer), answer.message),
  )
}

/**
 * Shares a built message: through WeChat when it is installed (a success of a web-link kind
 * is reported), otherwise through the system share sheet, which is never reported. Nothing
 * here rejects: a failed or cancelled share is only logged.
 */
export async function performShare(message: ShareMessage, data: ShareReported): Promise<void> {
  if (await isWeChatInstalled()) {
    try {
      await shareToWeChat({ ...message })
    } catch (err) {
      debugLog('share', '分享失败', (err as { errMsg?: string })?.errMsg)
      return
    }
    debugLog('share', '分享成功')
    if (isReportableShareSource(data.sourceType)) sendReport(data)
    return
  }

  const content =
    message.type === ShareContentKind.image
      ? { url: message.imageUrl }
      : { text: message.summary, url: message.href, picture: SYSTEM_SHARE_PICTURE }
  try {
    const outcome = await shareBySystem(content)
    if (outcome === 'copied') showToast({ title: SHARE_LINK_COPIED, icon: 'none' })
    debugLog('share', outcome === 'cancelled' ? '分享已取消' : '分享完成，请注意此时不一定是成功分享')
  } catch (err) {
    const failure = err as Partial<SystemShareFailure>
    debugLog('share', '分享失败', failure?.errMsg)
    showToast({ title: failure?.reason === 'clipboard' ? SHARE_COPY_FAILED : SHARE_UNSUPPORTED, icon: 'none' })
  }
}
