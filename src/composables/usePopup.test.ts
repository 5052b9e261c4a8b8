import { describe, expect, it, vi } from 'vitest'
import { usePopup, usePopupVisibility } from './usePopup'

describe('usePopup', () => {
  it('does nothing before its container exists, then opens and closes the bound one', () => {
    const { popup, open, close } = usePopup()
    expect(() => {
      open()
      close()
    }).not.toThrow()
    const container = { open: vi.fn(), close: vi.fn() }
    popup.value = container
    open()
    close()
    expect(container.open).toHaveBeenCalledTimes(1)
    expect(container.close).toHaveBeenCalledTimes(1)
  })
})

describe('usePopupVisibility', () => {
  it('shows after open and hides after close', () => {
    const { visible, controls } = usePopupVisibility()
    expect(visible.value).toBe(false)
    controls.open()
    expect(visible.value).toBe(true)
    controls.close()
    expect(visible.value).toBe(false)
  })
})
