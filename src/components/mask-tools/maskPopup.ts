/** The full-window container of a mask canvas, kept to the app's column on wide screens. */
export const MASK_POPUP_STYLE = {
  top: '0',
  left: 'calc((100vw - var(--app-column-width)) / 2)',
  transform: 'none',
  width: 'var(--app-column-width)',
  maxWidth: 'none',
  height: '100%',
  maxHeight: 'none',
  background: '#0f0905',
  overflow: 'hidden',
  zIndex: 3000,
} as const
