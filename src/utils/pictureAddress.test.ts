import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/test/pageTest'

vi.mock('@/platform/device')

const { pictureAddress, pictureAddresses } = await import('./pictureAddress')

const APP = 'https://app.example.com'
const API = 'https://api.example.com'

beforeEach(() => {
  device.origin = APP
  vi.stubEnv('VITE_API_BASE', `${API}/`)
  vi.stubEnv('VITE_WEB_BASE', '')
  vi.stubEnv('VITE_MEDIA_BASE', 'https://media.example.com/bucket')
  vi.stubEnv('VITE_DOWNLOAD_BASE', '')
})
afterEach(() => vi.unstubAllEnvs())

describe('picture addresses taken from records and links', () => {
  it.each([
    ['object storage, with a resize rule', 'https://oss.example.com/u/1.png?x-oss-process=image/resize,w_100'],
    ['a web address without an extension', 'http://cdn.example.com/p/123'],
    ["the dev backend's upload on the app's origin", `${APP}/uploads/3f2a.png`],
    ["the dev backend's result picture", `${APP}/media/mj/9c1e.svg`],
    ["the dev backend behind the dev server's proxy", 'http://127.0.0.1:8081/uploads/a.jpg'],
    ['an upload on the API origin', `${API}/uploads/a.png`],
    ['the example-media storage', 'https://media.example.com/viapi-3.0domepic/a.jpg'],
    ['a path that only begins like the service', `${APP}/apis/a.png`],
    ['"/api/" on a server of no concern to the app', 'https://cdn.example.com/api/a.png'],
    ['a picked file', 'blob:https://app.example.com/6d1c0e0a-1b2c'],
  ])('takes %s', (_name, address) => {
    expect(pictureAddress(address)).toBe(address)
  })

  it('takes an address with blanks around it, without them', () => {
    expect(pictureAddress('  https://oss.example.com/a.png\n')).toBe('https://oss.example.com/a.png')
  })

  it.each([
    ["the app's own service", `${APP}/api/auth/getInfo`],
    ["the app's own test hooks", `${APP}/__dev/requests`],
    ["the API's own service", `${API}/api/auth/getInfo`],
    ['the service at its bare path', `${APP}/api`],
    ['the service with the default port written out', 'https://app.example.com:443/api/auth/getInfo'],
    ['the service behind a user name', 'https://x@app.example.com/api/auth/getInfo'],
    ['the service in capitals', `${APP}/API/auth/getInfo`],
    ['the test hooks in capitals', `${APP}/__DEV/requests`],
    ['the service after a doubled slash', `${APP}//api/auth/getInfo`],
    ['the service with backslashes', `${APP}\\api\\auth\\getInfo`],
    ['the service reached from another folder', `${APP}/media/../api/auth/getInfo`],
    ['the service reached by escaped dots', `${APP}/media/%2e%2e/api/auth/getInfo`],
    ['the service reached by escaped slashes', `${APP}/media%2f..%2fapi/auth/getInfo`],
    ['the service with an escaped letter', `${APP}/%61pi/auth/getInfo`],
    ['the service escaped twice', `${APP}/%2561pi/auth/getInfo`],
    ['the service with a path parameter', `${APP}/api;v=1/auth/getInfo`],
    ['an escape that does not decode on an own server', `${APP}/%E0%A4%A/a.png`],
    ["the dev backend's service behind the proxy", 'http://127.0.0.1:8081/api/auth/getInfo'],
    ["the dev backend's hooks on localhost", 'http://localhost:5173/__dev/requests'],
    ["the dev backend's hooks on IPv6 loopback", 'http://[::1]:8081/__dev/requests'],
    ['a relative path of the service', '/api/auth/getInfo'],
    ['a relative path of the hooks', '__dev/requests'],
    ['a relative picture path', '/uploads/a.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address of a page', 'data:text/html,<b>x</b>'],
    ['a data address of a picture', 'data:image/png;base64,AAAA'],
    ['a file address', 'file:///sdcard/a.png'],
    ['another scheme', 'ftp://files.example.com/a.png'],
    ['a video', 'https://oss.example.com/a.mp4'],
    ['an empty text', ''],
    ['a number', 3],
    ['nothing', null],
    ['a record', { url: 'https://oss.example.com/a.png' }],
  ])('refuses %s', (_name, value) => {
    expect(pictureAddress(value)).toBeUndefined()
  })

  // The service and its hooks under every other spelling of a host that reaches them.
  it.each([
    ['localhost with a trailing dot', 'http://localhost.:8081/__dev/requests'],
    ['a name under localhost with a trailing dot', 'http://dev.localhost.:5173/api/auth/getInfo'],
    ['localhost in capitals with two trailing dots', 'http://LOCALHOST..:8081/__dev/requests'],
    ['the any address', 'http://0.0.0.0:8081/__dev/requests'],
    ['the any address written short', 'http://0:8081/api/auth/getInfo'],
    ['the IPv6 any address', 'http://[::]:8081/__dev/requests'],
    ['another address of 127/8', 'http://127.8.9.10:8081/api/auth/getInfo'],
    ['loopback written short', 'http://127.1:8081/__dev/requests'],
    ['loopback written as one number', 'http://2130706433:8081/api/auth/getInfo'],
    ['loopback with a trailing dot', 'http://127.0.0.1.:8081/__dev/requests'],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]:8081/__dev/requests'],
    ['IPv4-mapped loopback in hexadecimal', 'http://[::ffff:7f00:1]:8081/api/auth/getInfo'],
    ['IPv4-mapped 127/8', 'http://[::ffff:127.3.2.1]:8081/__dev/requests'],
    ['IPv4-mapped any address', 'http://[::ffff:0.0.0.0]:8081/__dev/requests'],
    ['IPv6 loopback written out', 'http://[0:0:0:0:0:0:0:1]:8081/__dev/requests'],
    ["the API's host with a trailing dot", 'https://api.example.com./api/auth/getInfo'],
    ["the app's host in capitals with a trailing dot", 'https://APP.example.com./__dev/requests'],
    ["the API's host with a trailing dot and its default port", 'https://api.example.com.:443/api/auth/getInfo'],
  ])('refuses the service on %s', (_name, address) => {
    expect(pictureAddress(address)).toBeUndefined()
  })

  it.each([
    ['an upload on the API host with a trailing dot', 'https://api.example.com./uploads/a.png'],
    ['a picture on loopback with a trailing dot', 'http://localhost.:8081/media/mj/1.svg'],
    ['"/api/" on IPv4-mapped address of another machine', 'http://[::ffff:10.0.0.7]/api/a.png'],
    ['"/api/" on another port of the API host', 'https://api.example.com.:8443/api/a.png'],
    ['"/api/" on a host that only ends like the API', 'https://myapi.example.com/api/a.png'],
  ])('takes %s', (_name, address) => {
    expect(pictureAddress(address)).toBe(address)
  })

  it('a list keeps the picture addresses in order, up to the limit', () => {
    const list = ['https://oss.example.com/1.png', `${APP}/api/auth/getInfo`, 7, 'https://oss.example.com/2.png', '/__dev/requests', 'https://oss.example.com/3.png']
    expect(pictureAddresses(list)).toEqual(['https://oss.example.com/1.png', 'https://oss.example.com/2.png', 'https://oss.example.com/3.png'])
    expect(pictureAddresses(list, 2)).toEqual(['https://oss.example.com/1.png', 'https://oss.example.com/2.png'])
  })

  it.each([['nothing', undefined], ['a text', 'https://oss.example.com/1.png'], ['a record', { 0: 'https://oss.example.com/1.png' }]])(
    'a value that is not a list gives no pictures: %s',
    (_name, value) => {
      expect(pictureAddresses(value)).toEqual([])
    },
  )
})
