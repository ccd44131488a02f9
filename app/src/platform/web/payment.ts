import type { Payment } from '../types'

// The web form pays on a cashier page: the order text is the address to open. Phone browsers
// block a window opened after an awaited request, so the cashier takes this window's place and
// sends the user back to the recharge page when it is done.

/** The order as the browser would read it, when it is a web address; anything else is refused. */
function cashierAddress(orderInfo: string): string | undefined {
  try {
    const url = new URL(orderInfo)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

export function createWebPayment(): Payment {
  return {
    async pay({ orderInfo }) {
      const href = cashierAddress(orderInfo)
      if (!href) throw new Error('the order is not a web address to pay at')
      location.assign(href)
    },
  }
}
