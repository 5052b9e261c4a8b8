/**
 * The app-update check. Its answer's `code` is 0 when the installed version is the newest and
 * 101 or 102 when a newer one exists (the app-update pop-up page then offers it).
 *
 * The web build is loaded afresh from its host, so the running version is always the newest.
 * The native shells of this project configure no update service either, so they answer the
 * same; a store or update-service lookup belongs here once one exists.
 */
export interface AppUpdateResult {
  code: number
  message?: string
}

export async function checkAppUpdate(): Promise<AppUpdateResult> {
  return { code: 0, message: '已是最新' }
}
