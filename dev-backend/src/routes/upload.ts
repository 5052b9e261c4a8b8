import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { originOf, refuse, requireMember, text } from '../http'
import type { AppEnv, DevBackendContext } from '../http'
import { summarizeForm } from '../request-context'
import { sniffType } from '../sniff'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
const TOO_LARGE = '文件过大，请上传20MB以内的文件'
/** Room for the multipart framing and the small form fields around the file. */
const FORM_OVERHEAD_BYTES = 64 * 1024

/** Names of stored files: made here, never taken from the request. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|mov)$/

export function uploadRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()

  r.post(
    '/file',
    requireMember,
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + FORM_OVERHEAD_BYTES, onError: (c) => refuse(c, TOO_LARGE) }),
    async (c) => {
      let form: Record<string, string | File>
      try {
        form = await c.req.parseBody()
      } catch {
        return refuse(c, '请选择要上传的文件')
      }
      c.get('logEntry').body = summarizeForm(form)

      const file = form.file
      if (!(file instanceof File)) return refuse(c, '请选择要上传的文件')
      if (text(form.filename) === '') return refuse(c, '文件名不能为空')
      if (file.size > MAX_UPLOAD_BYTES) return refuse(c, TOO_LARGE)

      const bytes = new Uint8Array(await file.arrayBuffer())
      const type = sniffType(bytes.subarray(0, 16))
      if (!type) return refuse(c, '不支持的文件类型')

      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
      return c.json({ code: 200, message: '上传成功', data: `${originOf(c)}/uploads/${name}` })
    },
  )

  return r
}
