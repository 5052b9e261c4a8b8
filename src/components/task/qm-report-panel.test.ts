import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { writingTaskRecord } from '@/utils/taskRecord'
import type { TaskRecord } from '@/types/taskRecord'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { feedback, transport } from '@/test/pageTest'
import { NETWORK_ERROR_TEXT } from '@/utils/http'

// The panel talks to a real dev backend, started here as its own process: the transport carries
// its requests there and the backend's request log shows what arrived.
vi.mock('@/platform/feedback')
vi.mock('@/platform/transport')
const carry = vi.fn<(o: RequestOptions) => Promise<HttpAnswer>>()
transport.answerRequest = (o) => carry(o)

const { default: Panel } = await import('./qm-report-panel.vue')

// Node's modules as far as this test uses them (the app's type set has no Node types).
interface Readable {
  setEncoding(encoding: string): void
  on(event: 'data', listener: (chunk: string) => void): void
  on(event: 'end', listener: () => void): void
}
interface Child {
  pid?: number
  stdout: Readable
  once(event: 'exit', listener: (code: number | null) => void): void
  kill(): boolean
}
interface NodeModules {
  spawn(command: string, args: string[], options: { cwd: string; env: Record<string, string | undefined>; stdio: string[] }): Child
  request(url: string, options: { method: string; headers: Record<string, string> }, answer: (res: Readable & { statusCode?: number }) => void): {
    on(event: 'error', listener: (err: unknown) => void): void
    end(body?: string): void
  }
  mkdtempSync(prefix: string): string
  rmSync(path: string, options: { recursive: boolean; force: boolean }): void
  tmpdir(): string
  env: Record<string, string | undefined>
}
const load = (name: string) => import(/* @vite-ignore */ name) as Promise<Record<string, unknown>>
const node = {
  ...(await load('node:child_process')),
  ...(await load('node:http')),
  ...(await load('node:fs')),
  ...(await load('node:os')),
  env: ((await load('node:process')).env as NodeModules['env']),
} as unknown as NodeModules

/** The repository's root folder, from this file's own address. */
const ROOT = decodeURIComponent(new globalThis.URL(import.meta.url).pathname).replace(/src\/components\/task\/[^/]+$/, '')

const SMS_CODE = '135790'
let server: Child | undefined
let base = ''
let token = ''
let dataDir = ''

function send(method: string, path: string, data?: unknown): Promise<{ status: number; body: unknown }> {
  const payload = data === undefined ? undefined : JSON.stringify(data)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  return new Promise((resolve, reject) => {
    const req = node.request(`${base}${path}`, { method, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

beforeAll(async () => {
  dataDir = node.mkdtempSync(`${node.tmpdir()}/report-panel-`)
  const child = node.spawn(`${ROOT}node_modules/.bin/tsx`, ['dev-backend/main.ts'], {
    cwd: ROOT,
    env: { ...node.env, PORT: '0', DEV_HOOKS: '1', DEV_SMS_CODE: SMS_CODE, DATA_DIR: dataDir, DIST_DIR: `${dataDir}/no-dist` },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  server = child
  base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      out += chunk
      const found = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (found) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`dev backend ended with ${code}`)))
  })
  const signedIn = await send('GET', `/api/auth/loginBySmsCode?phone=13800138000&code=${SMS_CODE}`)
  token = (signedIn.body as { data: { token: string } }).data.token
}, 60_000)

afterAll(() => {
  server?.kill()
  if (dataDir) node.rmSync(dataDir, { recursive: true, force: true })
})

const backend = {
  async reports() {
    const { body } = await send('GET', '/__dev/requests')
    return (body as Array<{ path: string; body: unknown }>).filter((r) => r.path === '/api/autoreply/addJubao').map((r) => r.body)
  },
}

beforeEach(async () => {
  await send('POST', '/__dev/reset')
  carry.mockReset()
  carry.mockImplementation(async ({ method = 'GET', url, data }) => {
    const { status, body } = await send(method, url, data)
    return { statusCode: status, data: body, header: {} }
  })
})

const task: TaskRecord = { id: 70001, type: 28, status: 3 }

function mountPanel(item: TaskRecord = task) {
  const close = vi.fn()
  const w = mount(Panel, { props: { item, actionButtonDidTapped: close }, attachTo: document.body })
  return { w, close }
}

const chips = (w: VueWrapper) => w.findAll('[data-testid="report-chip"]')
async function type(w: VueWrapper, selector: string, text: string) {
  const field = w.find(selector)
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
}
const question = (w: VueWrapper, text: string) => type(w, 'textarea', text)
const contact = (w: VueWrapper, text: string) => type(w, 'input', text)
/** Taps 提交 and waits until every request it made has been answered and handled. */
async function submit(w: VueWrapper) {
  await w.find('[data-testid="report-submit"]').trigger('click')
  await Promise.allSettled(carry.mock.results.map((r) => r.value))
  await flushPromises()
}

describe('report panel validation', () => {
  it.each([
    ['nothing chosen and nothing typed', '请选择或输入举报内容', async () => {}],
    ['a contact alone', '请选择或输入举报内容', async (w: VueWrapper) => contact(w, '13800138000')],
    ['a chip without a contact', '请填写联系方式', async (w: VueWrapper) => chips(w)[0].trigger('click')],
    ['a question without a contact', '请填写联系方式', async (w: VueWrapper) => question(w, '画面不适合展示')],
  ])('%s: “%s”, and nothing is sent', async (_name, message, arrange) => {
    const { w, close } = mountPanel()
    await arrange(w)
    await submit(w)
    expect(feedback.toasts).toContainEqual({ title: message, icon: 'none', mask: true })
    expect(transport.requests).toEqual([])
    expect(await backend.reports()).toEqual([])
    expect(close).not.toHaveBeenCalled()
  })

  it('neither field takes more than 50 characters', async () => {
    const { w } = mountPanel()
    await question(w, '问'.repeat(80))
    await contact(w, '1'.repeat(80))
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(50)
    expect((w.find('input').element as HTMLInputElement).value).toHaveLength(50)
  })
})

describe('report panel submission', () => {
  it('sends the chosen titles in list order, the texts as typed and the task id; closes on success', async () => {
    const { w, close } = mountPanel()
    await chips(w)[3].trigger('click') // 104 first
    await chips(w)[0].trigger('click') // then 101
    await chips(w)[1].trigger('click')
    await chips(w)[1].trigger('click') // 102 chosen and unchosen again
    await question(w, ' 画面里有不适合展示的内容 ')
    await contact(w, 'me@example.com')
    await submit(w)
    expect(await backend.reports()).toEqual([
      { taskid: 70001, fenlei: '涉嫌政治 涉嫌色情', question: ' 画面里有不适合展示的内容 ', lianxi: 'me@example.com', imgUrl: '' },
    ])
    expect(feedback.toasts).toContainEqual({ title: '举报提交成功', icon: 'none', mask: true })
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a question alone goes with an empty category text; blanks count as a question', async () => {
    const { w, close } = mountPanel()
    await question(w, '   ')
    await contact(w, '13800138000')
    await submit(w)
    expect(await backend.reports()).toEqual([{ taskid: 70001, fenlei: '', question: '   ', lianxi: '13800138000', imgUrl: '' }])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('a writing exchange is reported by its chat id', async () => {
    const { w } = mountPanel(writingTaskRecord({ chatId: 80004, dateTime: '2025-06-01 10:00:00', text: '文案' }))
    await chips(w)[2].trigger('click')
    await contact(w, '13800138000')
    await submit(w)
    expect(await backend.reports()).toMatchObject([{ taskid: 80004, fenlei: '涉嫌恐怖' }])
  })

  it('a refused report shows the backend’s message and keeps the panel as the member left it', async () => {
    const { w, close } = mountPanel({ id: '', type: 28, status: 3 })
    await chips(w)[1].trigger('click')
    await question(w, '请尽快处理')
    await contact(w, '13800138000')
    await submit(w)
    expect(feedback.toasts).toContainEqual({ title: '缺少举报的作品', icon: 'none', mask: true })
    expect(feedback.toasts).not.toContainEqual(expect.objectContaining({ title: '举报提交成功' }))
    expect(close).not.toHaveBeenCalled()
    expect(chips(w)[1].attributes('aria-pressed')).toBe('true')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('请尽快处理')
    expect((w.find('input').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('a failed request keeps the panel open and can be sent again; taps while it runs send nothing more', async () => {
    let fail!: (e: unknown) => void
    carry.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)))
    const { w, close } = mountPanel()
    await chips(w)[0].trigger('click')
    await contact(w, '13800138000')
    await w.find('[data-testid="report-submit"]').trigger('click')
    await w.find('[data-testid="report-submit"]').trigger('click')
    expect(transport.requests).toHaveLength(1)
    fail({ errMsg: 'request:fail timeout', timedOut: true, sent: true })
    await flushPromises()
    expect(close).not.toHaveBeenCalled()
    // The request layer tells the member, and the panel says nothing more.
    expect(feedback.titles()).toEqual([NETWORK_ERROR_TEXT])
    await submit(w)
    expect(transport.requests).toHaveLength(2)
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('the close button closes without sending', async () => {
    const { w, close } = mountPanel()
    await w.find('[data-testid="report-close"]').trigger('click')
    expect(close).toHaveBeenCalledTimes(1)
    expect(transport.requests).toEqual([])
  })
})
