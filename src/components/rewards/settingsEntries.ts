import { webPageUrl } from '@/utils/webPages'
import { pageUrl } from '@/pages'

/** A row of the settings list: "inappweb" opens `url` in the in-app web page, "page" the app page at `url`, "action" runs the action named by `url`. */
export interface WebPageItem {
  title: string
  scr: string
  url: string
  type: 'inappweb' | 'page' | 'action'
}

export type SettingsAction = 'clearCache' | 'share' | 'cancelAccount' | 'logout'

const ARROW = '/static/common/common_arrow_right.png'
export const FILING_PAGE = pageUrl('filingInformation')

/** The settings list in its order; the web addresses are read from the build settings. */
export function settingsEntries(): WebPageItem[] {
  const row = (title: string, type: WebPageItem['type'], url: string): WebPageItem => ({ title, scr: ARROW, url, type })
  return [
    row('联系客服', 'inappweb', webPageUrl('CustomerService')),
    row('用户协议', 'inappweb', webPageUrl('UserAgreement')),
    row('隐私协议', 'inappweb', webPageUrl('PrivacyAgreement')),
    row('清除缓存', 'action', 'clearCache'),
    row('备案信息', 'page', FILING_PAGE),
    row('分享好友', 'action', 'share'),
    row('注销账号', 'action', 'cancelAccount'),
    row('退出登录', 'action', 'logout'),
  ]
}

/** What the copy icon puts on the clipboard (full-width colons). */
export function idAndVersionText(memberId: string | number, version: string): string {
  return `ID：${memberId}    版本：${version}`
}

/** The tip after an update check: by the result's code, or nothing to change. */
export function versionTip(code: unknown): string | undefined {
  if (code === 0) return '已是最新'
  if (code === 101 || code === 102) return '有新版本'
  return undefined
}
