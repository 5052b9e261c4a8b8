/** The server's guest configuration and what the app derives from it. Field names as on the wire. */

/** A reward amount or switch: the server sends these as text or as a number. */
export type ConfigValue = string | number

/** `data` of GET "/api/config/queryFronetGuest". */
export interface AppConfig {
  /** Points shown as the reward for sharing a result. */
  app_share_coin?: ConfigValue
  /** "1" (text or number) shows the daily sign-in section. */
  app_checkin_status?: ConfigValue
  app_checkin_coin1?: ConfigValue
  app_checkin_coin2?: ConfigValue
  app_checkin_coin3?: ConfigValue
  app_checkin_coin4?: ConfigValue
  app_checkin_coin5?: ConfigValue
  app_checkin_coin6?: ConfigValue
  app_checkin_coin7?: ConfigValue
  /** "1" (text or number) shows the community section. */
  app_join_wx_group_status?: ConfigValue
  app_rate_app_coin?: ConfigValue
  /** The two texts of the home page's login-reward pop-up. */
  app_pop_text1?: string
  app_pop_text2?: string
  /** The reward message of the login page's receipt. */
  app_login_pop_coin_new?: string
  /** Sent as the JSON text of a `JudgeStatusMap`; read into one. */
  app_judge_status_rate?: JudgeStatusMap
  /** Sent as the JSON text of a `ShareConfig`; read into one. */
  app_share?: ShareConfig
}


/** The parsed `app_share`: where shared links land and the default share texts. */
export interface ShareConfig {
  /** Base address of shared links; page paths and queries are appended to it as they are. */
  appWebURL: string
  title?: string
  summary?: string
  imageUrl?: string
  /** Picture of the invitation banner on the profile card. */
  banner?: string
}

/** One channel's review switch of the rating section. */
export interface JudgeStatusEntry {
  /** The app version from which the entry applies, e.g. "1.3.8". */
  version: string
  /** 1 shows the rating section while the entry applies. */
  status: number
}

/**
 * The parsed `app_judge_status_rate`, keyed by packaging channel ("iphone" for iOS,
 * "other" for a build without a channel).
 */
export type JudgeStatusMap = Record<string, JudgeStatusEntry>

/** Share texts proposed for a task record: a link record, a scene, or the music body's texts. */
export interface TaskShareConfig {
  share_title?: string
  share_content?: string
}
