import { apiCall } from '@/utils/apiResult'
import { either, exactNum, filled, jsonOr, num, record, required, str, text, where, type Reader } from '@/utils/answerReaders'
import { isPlainObject } from '@/utils/looseValues'
import type { AppConfig, ConfigValue, JudgeStatusEntry, JudgeStatusMap, ShareConfig } from '@/types/config'

/** `app_share`: a share configuration needs the base address of shared links. */
export const readShareConfig: Reader<ShareConfig> = jsonOr(
  record<ShareConfig>({ appWebURL: required(filled), title: str, summary: str, imageUrl: str, banner: str }),
)

const readJudgeEntry = record<JudgeStatusEntry>({ version: required(where(text, (v) => v !== '')), status: required(num) })

/** `app_judge_status_rate`: a review map counts only when every channel's entry is readable. */
export const readJudgeStatusMap: Reader<JudgeStatusMap> = jsonOr((v) => {
  if (!isPlainObject(v)) return undefined
  const out: JudgeStatusMap = {}
  for (const [channel, entry] of Object.entries(v)) {
    const read = readJudgeEntry(entry)
    if (!read) return undefined
    out[channel] = read
  }
  return out
})

/** A reward amount or a switch, as the server sends it: a text or a number. */
const configValue: Reader<ConfigValue> = either(str, exactNum)

/**
 * The guest configuration. Each part is read on its own: an unreadable share configuration or
 * review map is left out and the rest stays.
 */
export const readAppConfig = record<AppConfig>({
  app_share_coin: configValue,
  app_checkin_status: configValue,
  app_checkin_coin1: configValue,
  app_checkin_coin2: configValue,
  app_checkin_coin3: configValue,
  app_checkin_coin4: configValue,
  app_checkin_coin5: configValue,
  app_checkin_coin6: configValue,
  app_checkin_coin7: configValue,
  app_join_wx_group_status: configValue,
  app_rate_app_coin: configValue,
  app_pop_text1: text,
  app_pop_text2: text,
  app_login_pop_coin_new: text,
  app_judge_status_rate: readJudgeStatusMap,
  app_share: readShareConfig,
})

/** The server's guest configuration (reward amounts, switches, share and review settings). */
export function fetchGuestConfig() {
  return apiCall({ method: 'GET', url: '/api/config/queryFronetGuest' }, readAppConfig)
}
