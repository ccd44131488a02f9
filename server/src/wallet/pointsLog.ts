import type { PointsLogEntry } from '@shared/wallet'
import type { Db } from '../db/Db'
import { paged } from '../db/paging'
import { formatHundredths } from '../money/amounts'
import { DIRECTION, HOLDINGS, type Direction, type Holding } from '../money/holdings'
import { formatChinaTime } from '../time/chinaTime'

export const POINTS_LOG_PAGE_SIZE = 20

/** One page of a user's movements of one holding, newest first; both directions without one. */
export async function pointsLog(
  db: Db,
  userId: number,
  { page, holding, direction }: { page: number; holding: number; direction?: number },
): Promise<PointsLogEntry[]> {
  if (!HOLDINGS.includes(holding as Holding)) return []
  if (
    direction !== undefined &&
    direction !== DIRECTION.income &&
    direction !== DIRECTION.spending
  ) {
    return []
  }
  // the page's ids found on the index alone, so the rows skipped over are never read
  const movements = db
    .selectFrom('ledger')
    .select('id')
    .where('user_id', '=', userId)
    .where('holding', '=', holding)
    .$if(direction !== undefined, (query) => query.where('direction', '=', direction as Direction))
  const ids = paged(movements, { order: [['id', 'desc']], size: POINTS_LOG_PAGE_SIZE, page })
  const rows = await db
    .selectFrom('ledger')
    .select(['id', 'direction', 'mark', 'created_at', 'amount'])
    .where('id', 'in', ids)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => ({
    id: row.id,
    option: row.direction,
    mark: row.mark,
    createdAt: formatChinaTime(row.created_at),
    num: formatHundredths(row.amount),
  }))
}
