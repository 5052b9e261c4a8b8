import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QmSectionView from './qm-section-view.vue'
import NewQmSectionView from './new-qm-section-view.vue'
import QmImageIntroArea from './qm-image-intro-area.vue'

const content = (w: ReturnType<typeof mount>) => w.find('.section__content').element as HTMLElement
const section = (w: ReturnType<typeof mount>) => w.find('.section').element as HTMLElement

describe('section views', () => {
  it.each([
    ['qm-section-view', QmSectionView, {}, '8px'],
    ['qm-section-view', QmSectionView, { spacing: '20px' }, '20px'],
    ['new-qm-section-view', NewQmSectionView, {}, 'calc(var(--rpx) * 24)'],
    ['new-qm-section-view', NewQmSectionView, { spacing: 16 }, 'calc(var(--rpx) * 16)'],
    ['new-qm-section-view', NewQmSectionView, { spacing: 0 }, 'calc(var(--rpx) * 0)'],
  ])('%s %o puts %s between heading and content', (_name, comp, props, expected) => {
    const w = mount(comp, { props: { title: '标题', ...props }, slots: { default: '<p class="body">内容</p>' } })
    expect(content(w).style.marginTop).toBe(expected)
    expect(w.find('.section__content .body').text()).toBe('内容')
  })

  it.each([
    [QmSectionView, { paddingTop: '12px', paddingBottom: '6px' }, ['12px', '6px']],
    [QmSectionView, {}, ['0px', '0px']],
    [NewQmSectionView, { paddingTop: 30, paddingBottom: 10 }, ['calc(var(--rpx) * 30)', 'calc(var(--rpx) * 10)']],
    [NewQmSectionView, {}, ['calc(var(--rpx) * 0)', 'calc(var(--rpx) * 0)']],
  ])('padding applies to the whole section (%#)', (comp, props, [top, bottom]) => {
    const s = section(mount(comp, { props }))
    expect([s.style.paddingTop, s.style.paddingBottom]).toEqual([top, bottom])
  })

  it.each([QmSectionView, NewQmSectionView])('a tap on the sub-title calls subTitleAction; without one it is harmless', async (comp) => {
    const action = vi.fn()
    const w = mount(comp, { props: { title: '音乐', subTitle: '更多', subTitleAction: action } })
    expect(w.find('.section__heading').text()).toBe('音乐更多')
    await w.find('.section__sub-title').trigger('click')
    expect(action).toHaveBeenCalledTimes(1)

    const bare = mount(comp, { props: { title: '音乐', subTitle: '更多' } })
    await bare.find('.section__sub-title').trigger('click')
    expect(mount(comp, { props: { title: '音乐' } }).find('.section__sub-title').exists()).toBe(false)
  })

  it('new-qm-section-view: sub-title look 1 is the quiet one, the heading size follows fontSize, its gap is in design units', () => {
    const quiet = mount(NewQmSectionView, { props: { title: 'T', subTitle: 'S', subTitleStyle: 1, fontSize: '14px' } })
    expect((quiet.find('.section__heading').element as HTMLElement).style.gap).toBe('calc(var(--rpx) * 16)')
    expect(quiet.find('.section__sub-title').classes()).toContain('section__sub-title--quiet')
    expect((quiet.find('.section__title').element as HTMLElement).style.fontSize).toBe('14px')
    const plain = mount(NewQmSectionView, { props: { title: 'T', subTitle: 'S', subTitleStyle: 2 } })
    expect(plain.find('.section__sub-title').classes()).not.toContain('section__sub-title--quiet')
    expect((plain.find('.section__title').element as HTMLElement).style.fontSize).toBe('16px')
  })
})

describe('qm-image-intro-area', () => {
  it('shows its text', () => {
    expect(mount(QmImageIntroArea, { props: { data: '上传一张照片' } }).text()).toBe('上传一张照片')
  })
})
