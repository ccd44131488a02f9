/*
 * Mounts one order card, then drives it by a tap and by a prop change, looking after both at the
 * last emitted selection and at the picture shown.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import MCheckbox from './mCheckbox.vue'

const boxPicture = (card: ReturnType<typeof mount>) =>
  card.find('.m-checkbox__box').attributes('src')

it('should start unselected whatever isCheck holds, then follow taps and isCheck', async () => {
  const card = mount(MCheckbox, { props: { id: 7, isCheck: 1, modelValue: [3] } })
  expect(boxPicture(card)).toBe('/static/ui/checkbox_nol.png')

  await card.trigger('click')
  expect(card.emitted('update:modelValue')?.at(-1)).toEqual([[3, 7]])
  expect(boxPicture(card)).toBe('/static/ui/checkbox_sel.png')

  // The emitted list is not fed back by itself here, so the test passes it in together with the
  // new `isCheck`.
  await card.setProps({ modelValue: [3, 7], isCheck: 0 })
  expect(card.emitted('update:modelValue')?.at(-1)).toEqual([[3]])
  expect(boxPicture(card)).toBe('/static/ui/checkbox_nol.png')
})
