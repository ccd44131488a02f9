import postcss from 'postcss'
import { expect, it } from 'vitest'
import { layoutUnits } from './layoutUnits'

it.each([
  ['width: 750rpx', 'width: 100vw'],
  ['margin: 60rpx 32rpx 32rpx', 'margin: 8vw 4.26667vw 4.26667vw'],
  ['height: 50px', 'height: 50px'],
  ['top: -16rpx', 'top: -2.13333vw'],
  ['width: calc(100% - 0.5rpx)', 'width: calc(100% - 0.06667vw)'],
])('should turn %s into %s', async (input, output) => {
  const result = await postcss([layoutUnits()]).process(`a { ${input} }`, { from: undefined })
  expect(result.css).toBe(`a { ${output} }`)
})
