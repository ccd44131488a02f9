import type { PluginCreator } from 'postcss'

// Styles write lengths in layout units ("32rpx"): 750 of them make the screen width.
// Vant's own px sizes are left alone.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export const layoutUnits: PluginCreator<void> = () => ({
  postcssPlugin: 'layout-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(RPX, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`)
    }
  },
})
layoutUnits.postcss = true
