/*
 * Tests the guard against double taps with a hand-moved clock and promises the test resolves
 * itself, so no real time passes. A second call must get past two separate checks: the first run
 * has ended, and 500 ms have gone by since it started.
 */
import { describe, expect, it } from 'vitest'
import { DOUBLE_TAP_MS, oneAtATime } from './oneAtATime'

/** An action whose runs end when the test says so, on a clock the test moves. */
function held() {
  const clock = { now: 0 }
  const calls: string[] = []
  const answers: (() => void)[] = []
  const action = oneAtATime(
    async (name: string) => {
      calls.push(name)
      await new Promise<void>((resolve) => answers.push(resolve))
    },
    () => clock.now,
  )
  return { clock, calls, answers, action }
}

describe('oneAtATime', () => {
  it.each([
    ['while the first call runs', 1000, false, ['a']],
    ['a double tap after a quick answer', DOUBLE_TAP_MS - 1, true, ['a']],
    ['a new tap once the first has been answered', DOUBLE_TAP_MS, true, ['a', 'b']],
  ])('should judge a second call %s', async (_name, later, answered, expected) => {
    const { clock, calls, answers, action } = held()
    const first = action('a')
    if (answered) {
      // The action has already run up to its await, so its resolver is in the list.
      answers[0]()
      await first
    }
    clock.now = later
    // Not awaited, because an accepted 'b' would wait for an answer that never comes.
    void action('b')
    expect(calls).toEqual(expected)
  })

  it('should take calls again after the action failed', async () => {
    const clock = { now: 0 }
    const calls: number[] = []
    const action = oneAtATime(
      async () => {
        calls.push(calls.length)
        if (calls.length === 1) throw new Error('refused')
      },
      () => clock.now,
    )
    await expect(action()).rejects.toThrow('refused')
    // Failing frees the guard but does not shorten the 500 ms window.
    clock.now = DOUBLE_TAP_MS
    await action()
    expect(calls).toEqual([0, 1])
  })
})
