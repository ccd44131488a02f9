import type { Db } from '../../db/Db'
import { inTransaction } from '../../db/transaction'
import { runExclusively } from '../../jobs/lease'
import { foldText } from './keywordMatch'
import { productPicture, SAMPLE_KINDS } from './sampleProducts'

/** Fills an empty catalogue with the sample products; true when it did. */
export async function seedSampleCatalogue(db: Db, now: () => number): Promise<boolean> {
  // processes starting together seed once: the others find the lock taken or the products there
  const seeded = await runExclusively(db, 'seed-sample-catalogue', now, (lockedDb) =>
    inTransaction(lockedDb, async (trx) => {
      const existing = await trx.selectFrom('catalogue_products').select('id').limit(1).execute()
      if (existing.length > 0) return false
      await trx.insertInto('catalogue_products').values(sampleRows()).execute()
      return true
    }),
  )
  return seeded?.value ?? false
}

function sampleRows() {
  return SAMPLE_KINDS.flatMap((sample) =>
    sample.products.map(([title, price, discountPrice, rebate, salesTip], index) => ({
      kind: sample.kind,
      title,
      search_text: foldText(title),
      image: `/catalogue/${productPicture(sample, index)}`,
      price_fen: price,
      discount_price_fen: discountPrice,
      rebate_fen: rebate,
      sales_tip: salesTip,
    })),
  )
}

/** The picture files the sample catalogue serves. */
export const SAMPLE_PICTURES: ReadonlySet<string> = new Set(
  SAMPLE_KINDS.flatMap((kind) => kind.products.map((_, index) => productPicture(kind, index))),
)
