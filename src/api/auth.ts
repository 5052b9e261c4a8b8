import { httpRequest } from '@/utils/http'

/** `data` of a successful SMS sign-in. */
export interface SmsLoginResult {
  /** The bearer token of the member. */
  token: string
  /** 1 (number or text) when this sign-in created the account. */
  is_new_user?: number | string
}

/** Asks the backend to text a one-time code to the number, sent exactly as typed. */
export function sendSmsCode(phone: string) {
  return httpRequest<null>({ method: 'GET', url: '/api/user/getSmsCode', data: { phone } })
}

/** Signs in with the number and the texted code; the request layer adds the device fields. */
export function loginWithSmsCode(params: { phone: string; code: string }) {
  return httpRequest<SmsLoginResult | null>({
    method: 'GET',
    url: '/api/auth/loginBySmsCode',
    data: { phone: params.phone, code: params.code },
  })
}
