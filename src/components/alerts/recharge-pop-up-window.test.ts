import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiResponse } from '@/types/api'
import { stack } from '@/test/pageTest'
import { CenterPopupStub } from '@/test/popupStubs'

vi.mock('@/platform/pageStack')

const { useRechargeAlert } = await import('@/composables/useRechargeAlert')
const { default: RechargePopUpWindow } = await import('./recharge-pop-up-window.vue')

// A maker page as far as the pop-up is concerned: it submits, and opens the pop-up for code 430.
const Maker = defineComponent({
  props: { answer: { type: Object, required: true } },
  setup(props) {
    const { alertPopup, showAlert, closeAlertPopup } = useRechargeAlert()
    function submit() {
      const res = props.answer as ApiResponse
      if (res.code === 430) showAlert(res)
    }
    return { alertPopup, closeAlertPopup, submit }
  },
  template: `
    <div>
      <button class="submit" @click="submit">提交</button>
      <qm-center-popup ref="alertPopup">
        <recharge-pop-up-window :action-did-tapped="closeAlertPopup" />
      </qm-center-popup>
    </div>`,
})

const card = () => document.body.querySelector('.recharge__card') as HTMLElement | null
const shown = () => !!card()
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.recharge__card button')].find((b) => b.textContent?.trim() === text)!

async function submitWith(code: number) {
  const w = mount(Maker, {
    props: { answer: { code, message: '积分不足', data: null } },
    attachTo: document.body,
    global: { components: { QmCenterPopup: CenterPopupStub, RechargePopUpWindow } },
  })
  await w.find('.submit').trigger('click')
  await flushPromises()
  return w
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('insufficient-points pop-up', () => {
  it('opens for a code-430 answer with its texts, and never for code 200', async () => {
    const refused = await submitWith(430)
    expect(shown()).toBe(true)
    const texts = [...card()!.querySelectorAll('span, div, button')].map((e) => e.textContent?.trim())
    expect(texts).toEqual(
      expect.arrayContaining(['欢迎使用澜鲸AI设计', '温馨提示', '您的积分不足，补充后继续使用', '下次再说', '免费领取']),
    )
    refused.unmount()
    document.body.innerHTML = ''

    await submitWith(200)
    expect(shown()).toBe(false)
  })

  it.each([
    ['下次再说', []],
    ['免费领取', ['/pages/exchangeCenter/exchangeCenter']],
  ])('"%s" closes the pop-up; navigation: %j', async (label, navigations) => {
    await submitWith(430)
    button(label).click()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(stack.opened()).toEqual(navigations)
  })

  it('does nothing while its container does not exist', () => {
    const { showAlert, closeAlertPopup } = useRechargeAlert()
    expect(() => showAlert({ code: 430, message: '', data: null })).not.toThrow()
    closeAlertPopup(1)
    expect(stack.opened()).toEqual([])
  })
})
