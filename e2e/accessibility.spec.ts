import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, useBrowser } from './browser'

// What a screen reader meets on the main pages: every control, picture and pop-up it can reach
// has a name, read from the browser's own accessibility tree; and the page may be zoomed.

const session = useBrowser()

const PHONE = '13736000001'

/** Roles whose element is useless to a screen reader without a name. */
const NAMED_ROLES = new Set(['button', 'link', 'image', 'img', 'dialog', 'alertdialog', 'textbox', 'checkbox', 'switch', 'tab', 'menuitem', 'combobox'])

interface AXNode {
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  backendDOMNodeId?: number
}

/** The reachable elements of the page with a role of NAMED_ROLES and no name, described by tag and class. */
async function unnamed(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    const found: string[] = []
    for (const node of nodes) {
      if (node.ignored || !NAMED_ROLES.has(node.role?.value ?? '') || (node.name?.value ?? '').trim()) continue
      const { node: dom } = (await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId })) as {
        node: { localName: string; attributes?: string[] }
      }
      const attrs = dom.attributes ?? []
      const cls = attrs[attrs.indexOf('class') + 1] ?? ''
      found.push(`${node.role!.value} <${dom.localName} class="${attrs.includes('class') ? cls : ''}">`)
    }
    return found
  } finally {
    await cdp.detach()
  }
}

async function seedRecords(): Promise<void> {
  const res = await fetch(`${baseUrl()}/__dev/tasks/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, count: 30, replace: true, running: 0 }),
  })
  if (!res.ok) throw new Error(`seed refused: ${await res.text()}`)
}

const shown = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).waitFor()

const PAGES: Array<{ name: string; route: string; signedIn?: boolean; ready: (page: Page) => Promise<unknown> }> = [
  // A first visit: the login-reward offer pops up over the home page.
  { name: 'home', route: '', ready: (page) => page.getByTestId('login-reward-alert').waitFor() },
  { name: 'picture hall', route: '#/pages/imageHall/imageHall', ready: (page) => page.getByTestId('image-cell').first().waitFor() },
  { name: 'image maker', route: '#/pages/imageHall/imageMaker/imageMaker', ready: (page) => shown(page, 'pages/imageHall/imageMaker/imageMaker') },
  { name: 'login', route: '#/pages/login/login', ready: (page) => shown(page, 'pages/login/login') },
  {
    name: 'task history',
    route: '#/pages/task/taskHistory',
    signedIn: true,
    ready: (page) => page.getByTestId('result-picture').first().waitFor(),
  },
]

describe('accessibility of the main pages', () => {
  it.each(PAGES)('$name: no unnamed control, picture or pop-up, and zoom allowed', async ({ route, signedIn, ready }) => {
    let page: Page
    if (signedIn) {
      const opened = await session.signedInPage(PHONE)
      await seedRecords()
      page = opened.page
    } else {
      page = await session.phonePage()
    }
    await page.goto(`${baseUrl()}/${route}`)
    await ready(page)
    // Pictures that load late join the tree when they arrive.
    await page.waitForLoadState('networkidle')

    expect(await unnamed(page)).toEqual([])
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b|user-scalable\s*=\s*(no|0)/)
  })

  it('the consent pop-up of the login page is one dialog named by its title, its buttons named', async () => {
    const page = await session.phonePage()
    await page.goto(`${baseUrl()}/#/pages/login/login`)
    const login = page.locator('.app-page[data-route="pages/login/login"]')
    await login.getByPlaceholder('请输入手机号').fill('13736000002')
    await login.getByRole('button', { name: '立即获取' }).click()
    const consent = page.getByRole('dialog', { name: '服务协议/隐私政策' })
    await expect.poll(() => consent.isVisible()).toBe(true)
    // The pop-up's container is the dialog: its card is no second, nested one.
    expect(await consent.getByRole('dialog').all()).toEqual([])
    expect(await unnamed(page)).toEqual([])
  })
})
