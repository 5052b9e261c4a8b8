/**
 * What `npm run native:sync` found when it made the installed app's package, as the app reads it
 * at run time: the sync writes it as `native-build.json` beside the app's files in each synced
 * project (the web build has none). Whatever cannot be read counts as "not configured".
 */
export interface NativeBuild {
  /**
   * Whether this package may register with the push service: on Android the Firebase
   * configuration (`google-services.json`) was there, on iOS push was asked for and entitled.
   */
  push: boolean
}

/** The file's name, at the root of the app's files. */
export const NATIVE_BUILD_FILE = 'native-build.json'

const NOTHING_CONFIGURED: NativeBuild = { push: false }

let read: Promise<NativeBuild> | undefined

/** Reads the file once per app start. */
export function nativeBuild(): Promise<NativeBuild> {
  read ??= fetch(`/${NATIVE_BUILD_FILE}`, { cache: 'no-store' })
    .then(async (res) => {
      if (!res.ok) return NOTHING_CONFIGURED
      const body = (await res.json()) as Partial<NativeBuild> | null
      return { push: body?.push === true }
    })
    .catch(() => NOTHING_CONFIGURED)
  return read
}

/** Forgets what was read, for tests. */
export function forgetNativeBuild(): void {
  read = undefined
}
