// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { settingsFromEnv, startDevBackend } from './server'

describe('startDevBackend', () => {
  it('listens on a free port, signs in and uploads over real HTTP, and closes cleanly', async () => {
    const backend = await startDevBackend({ smsCode: '135790' })
    try {
      expect(backend.url).toBe(`http://127.0.0.1:${backend.port}`)
      const login = await (await fetch(`${backend.url}/api/auth/loginBySmsCode?phone=13800138000&code=135790`)).json()
      expect(login.code).toBe(200)

      const form = new FormData()
      form.append('file', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'a.jpg'))
      form.append('filename', 'a.jpg')
      const res = await fetch(`${backend.url}/api/upload/file?sex=0&resize=0&accelerate=0`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${login.data.token}` },
      })
      const { data: url } = await res.json()
      expect(url).toMatch(new RegExp(`^${backend.url}/uploads/[0-9a-f]{32}\\.jpg$`))
      const served = await fetch(url)
      expect(served.headers.get('content-type')).toBe('image/jpeg')
      // Keep one keep-alive connection open: close() must not wait for it.
      await (await fetch(`${backend.url}/api/app/index`)).text()
    } finally {
      await backend.close()
    }
    await expect(fetch(`${backend.url}/api/app/index`)).rejects.toThrow()
  })

  it('refuses a port that is taken', async () => {
    const first = await startDevBackend()
    try {
      await expect(startDevBackend({ port: first.port })).rejects.toThrow(/EADDRINUSE/)
    } finally {
      await first.close()
    }
  })
})

describe('start settings', () => {
  it.each([
    [{}, { port: 8080, host: '127.0.0.1', smsCode: '123456', devHooks: false }],
    [
      { PORT: '9000', HOST: '0.0.0.0', DEV_SMS_CODE: '246810', DEV_HOOKS: '1' },
      { port: 9000, host: '0.0.0.0', smsCode: '246810', devHooks: true },
    ],
    [{ HOST: '', DEV_HOOKS: '0' }, { port: 8080, host: '127.0.0.1', smsCode: '123456', devHooks: false }],
    [{ PORT: 'abc' }, { error: 'PORT 不是有效的端口号: abc' }],
    [{ PORT: '70000' }, { error: 'PORT 不是有效的端口号: 70000' }],
    [{ DEV_SMS_CODE: '12' }, { error: 'DEV_SMS_CODE 应为 4 到 8 位数字' }],
    [{ DEV_HOOKS: 'yes' }, { error: 'DEV_HOOKS 只能是 1（开启测试接口）或 0: yes' }],
  ])('%j gives %j', (env, wanted) => {
    expect(settingsFromEnv(env)).toEqual(wanted)
  })
})
