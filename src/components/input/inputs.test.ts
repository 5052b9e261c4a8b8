import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SingleLine from './qm_single-line-input-area.vue'
import MultiLine from './qm-input-area.vue'
import { clipText } from './inputText'

type InputComp = typeof SingleLine | typeof MultiLine
const field = (w: ReturnType<typeof mount>) => w.find('input, textarea')
const exposed = (w: ReturnType<typeof mount>) => (w.vm as unknown as { exposeInputValue: string }).exposeInputValue

describe.each([
  ['qm_single-line-input-area', SingleLine as InputComp],
  ['qm-input-area', MultiLine as InputComp],
])('%s', (_name, comp) => {
  it('starts from value, reports every edit with the whole text and exposes it', async () => {
    const changed = vi.fn()
    const w = mount(comp, { props: { value: '一只猫', placeholder: '请输入', inputValueChanged: changed } })
    expect((field(w).element as HTMLInputElement).value).toBe('一只猫')
    expect(field(w).attributes('placeholder')).toBe('请输入')
    expect(exposed(w)).toBe('一只猫')

    await field(w).setValue('一只猫在月亮上')
    await field(w).setValue('')
    expect(changed.mock.calls).toEqual([['一只猫在月亮上'], ['']])
    expect(exposed(w)).toBe('')
  })

  it('keeps its own text when the holder passes another value after creation', async () => {
    const changed = vi.fn()
    const w = mount(comp, { props: { value: 'a', inputValueChanged: changed } })
    await field(w).setValue('ab')
    await w.setProps({ value: 'zzz' })
    expect((field(w).element as HTMLInputElement).value).toBe('ab')
    expect(exposed(w)).toBe('ab')
    expect(changed).toHaveBeenCalledTimes(1)
  })

  it('works without a holder callback or a starting value', async () => {
    const w = mount(comp)
    expect(exposed(w)).toBe('')
    await field(w).setValue('x')
    expect(exposed(w)).toBe('x')
  })
})

describe('single-line length limit', () => {
  const long = '一二三四五六七八九十一二三四五六七八九十多'

  it('with maxlength 20 the 21st character is not taken, even when pasted or composed past the limit', async () => {
    const changed = vi.fn()
    const w = mount(SingleLine, { props: { maxlength: 20, inputValueChanged: changed } })
    const el = field(w).element as HTMLInputElement
    expect(field(w).attributes('maxlength')).toBe('20')

    await field(w).setValue(long)
    expect(el.value).toBe(long.slice(0, 20))
    expect(changed).toHaveBeenLastCalledWith(long.slice(0, 20))

    // A composition draft is left alone; the composed text is cut when it ends.
    el.value = long + 'ab'
    el.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(el.value).toBe(long + 'ab')
    el.dispatchEvent(new Event('compositionend'))
    expect(el.value).toBe(long.slice(0, 20))
    expect(exposed(w)).toBe(long.slice(0, 20))
  })

  it('without maxlength no limit applies', async () => {
    const w = mount(SingleLine)
    expect(field(w).attributes('maxlength')).toBeUndefined()
    await field(w).setValue(long.repeat(10))
    expect(exposed(w)).toBe(long.repeat(10))
  })

  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ab😀', 3, 'ab'], // never half an emoji
    ['ab😀', 4, 'ab😀'],
    ['abc', undefined, 'abc'],
    ['abc', 0, ''],
  ])('clipText(%j, %s) = %j', (text, max, expected) => {
    expect(clipText(text, max)).toBe(expected)
  })
})
