/**
 * Lengths in component styles are written in design units of a 750-unit wide screen
 * (`rpx`). They become `calc(var(--rpx) * n)`, where `--rpx` is one 750th of the app's
 * column width (set in the global styles), so a desktop browser shows the phone column
 * at its real proportions instead of stretching it.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(var(--rpx) * ${Number(n)})`)
}

export function rpxUnits() {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
rpxUnits.postcss = true
