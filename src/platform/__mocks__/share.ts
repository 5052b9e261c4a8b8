import { vi } from 'vitest'
import type * as Real from '../share'
import type { AppIdentity, SystemShareContent, SystemShareOutcome, WeChatShareMessage } from '../share'

/**
 * Sharing as a test sees it: whether WeChat counts as installed (`installed`), and the WeChat
 * and system shares as spies a test reads (`shareToWeChat.mock.calls`) or steers
 * (`shareBySystem.mockResolvedValueOnce('cancelled')`). Unsteered, a WeChat share goes through
 * and the system sheet answers 'shared'. A test file picks this up with
 * `vi.mock('@/platform/share')` and reaches it as `share` from `@/test/pageTest`; it is reset
 * after every test.
 */

export type { AppIdentity, SystemShareContent, SystemShareOutcome, WeChatShareMessage }

export const WECHAT_APP: AppIdentity = { androidPackage: 'com.tencent.mm', urlScheme: 'weixin://' }

export const shareFake = {
  installed: false,
  shareToWeChat: vi.fn(async (_message: WeChatShareMessage): Promise<void> => undefined),
  shareBySystem: vi.fn(async (_content: SystemShareContent): Promise<SystemShareOutcome> => 'shared'),
  /** The WeChat messages handed over, in order. */
  weChatMessages(): WeChatShareMessage[] {
    return this.shareToWeChat.mock.calls.map(([m]) => m)
  },
  reset(): void {
    this.installed = false
    this.shareToWeChat.mockReset()
    this.shareToWeChat.mockResolvedValue(undefined)
    this.shareBySystem.mockReset()
    this.shareBySystem.mockResolvedValue('shared')
  },
}

export const weChatSettings: typeof Real.weChatSettings = () => ({ appId: 'wx-test', universalLink: '' })
export const isAppInstalled: typeof Real.isAppInstalled = async () => shareFake.installed
export const shareToWeChat: typeof Real.shareToWeChat = (message) => shareFake.shareToWeChat(message)
export const shareBySystem: typeof Real.shareBySystem = (content) => shareFake.shareBySystem(content)
