import { downloadBase, webBase } from './settings'

/**
 * The maker's web pages, shown in the in-app web page. All but the download page lie on the
 * maker's web site; the download page lies on the download host. Addresses are built from the
 * build settings each time, so a page reads them as the app was built.
 */
export type WebPageKey =
  | 'UserAgreement'
  | 'PrivacyAgreement'
  | 'CustomerService'
  | 'InviteRule'
  | 'ShareRule'
  | 'Support'
  | 'DownloadUniversalLinksURL'

/** Paths on the web site; `Support` is the site itself. */
const SITE_PATHS = {
  UserAgreement: '/html/UserAgreement.html',
  PrivacyAgreement: '/html/PrivacyAgreement.html',
  CustomerService: '/html/kefu.html',
  InviteRule: '/html/yaoqingguize.html',
  ShareRule: '/html/fenxiangshuoming.html',
  Support: '',
} as const satisfies Record<Exclude<WebPageKey, 'DownloadUniversalLinksURL'>, string>

const DOWNLOAD_PATH = '/app/download'

/** The address of one of the maker's web pages. */
export function webPageUrl(key: WebPageKey): string {
  if (key === 'DownloadUniversalLinksURL') return downloadBase() + DOWNLOAD_PATH
  return webBase() + SITE_PATHS[key]
}

/** The whole table, key to address. */
export function webPages(): Record<WebPageKey, string> {
  const keys = [...Object.keys(SITE_PATHS), 'DownloadUniversalLinksURL'] as WebPageKey[]
  return Object.fromEntries(keys.map((k) => [k, webPageUrl(k)])) as Record<WebPageKey, string>
}
