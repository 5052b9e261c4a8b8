import { appOrigin } from '@/platform/device'

/**
 * Build settings. Each one is a Vite variable; left empty, it points at the origin the app
 * was served from (the dev backend serves the API, the web pages and the example media there).
 */

function base(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  return v || appOrigin()
}

/** Scheme and host of the API, e.g. "https://api.example.com". */
export function apiBase(): string {
  return base(import.meta.env.VITE_API_BASE)
}

/** The maker's web site, home of the agreements and help pages. */
export function webBase(): string {
  return base(import.meta.env.VITE_WEB_BASE)
}

/** The object storage holding the tools' example pictures. */
export function mediaBase(): string {
  return base(import.meta.env.VITE_MEDIA_BASE)
}

/** Where the app's download page lives. */
export function downloadBase(): string {
  return base(import.meta.env.VITE_DOWNLOAD_BASE)
}

/** The App Store page of the app (iOS update prompts); empty when the build has none. */
export function appStoreUrl(): string {
  return String(import.meta.env.VITE_APP_STORE_URL ?? '').trim()
}

/** The app's algorithm filing number ("网信算备" number); empty when the build has none. */
export function filingNumber(): string {
  return String(import.meta.env.VITE_FILING_NUMBER ?? '').trim()
}
