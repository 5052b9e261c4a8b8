import type { SceneRecord } from '@/types/records'

/** The submit button's text when the scene names none (or could not be read). */
export const SCENE_BUTTON_TEXT = '开始制作'
/** The price line when the scene's price is not known, worded as for any other task kind. */
export const SCENE_PRICE_UNKNOWN = '消耗未知积分'

/** The scene maker's submit button text: the scene's own, else the usual one. */
export function sceneButtonTitle(scene: Pick<SceneRecord, 'detail_btn_text'> | undefined): string {
  const text = scene?.detail_btn_text
  return text?.trim() ? text : SCENE_BUTTON_TEXT
}

/** The price line under a scene maker's button: "消耗 5 积分", or the unknown-price line. */
export function scenePriceTip(scene: Pick<SceneRecord, 'price'> | undefined): string {
  const coin = scene?.price?.coin
  return coin === undefined ? SCENE_PRICE_UNKNOWN : `消耗 ${String(coin).trim()} 积分`
}
