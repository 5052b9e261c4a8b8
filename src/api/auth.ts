import { apiCall } from '@/utils/apiResult'
import { either, exactNum, filled, record, required, str } from '@/utils/answerReaders'

/** `data` of a successful SMS sign-in. */
export interface SmsLoginResult {
  /** The bearer token of the member. */
  token: string
  /** 1 (number or text) when this sign-in created the account. */
  is_new_user?: number | string
}

/** The sign-in data when it holds a token; anything else is no usable sign-in. */
const readSmsLogin = record<SmsLoginResult>({ token: required(filled), is_new_user: either(exactNum, str) })

/** Asks the backend to text a one-time code to the number, sent exactly as typed. */
export function sendSmsCode(phone: string) {
  return apiCall({ method: 'GET', url: '/api/user/getSmsCode', data: { phone } })
}

/** Signs in with the number and the texted code; the request layer adds the device fields. */
export function loginWithSmsCode(params: { phone: string; code: string }) {
  return apiCall({ method: 'GET', url: '/api/auth/loginBySmsCode', data: { phone: params.phone, code: params.code } }, readSmsLogin)
}
