import type { InvitedUser } from '@shared/invite'
import { maskPhone } from '../accounts/users'
import type { Db } from '../db/Db'
import { paged } from '../db/paging'
import { formatChinaTime } from '../time/chinaTime'

export const INVITEES_PAGE_SIZE = 10

/** A page of the accounts `inviterId` brought in, registered within [from, to], newest first. */
export async function listInvitees(
  db: Db,
  inviterId: number,
  { from, to }: { from: number; to: number },
  page: number,
): Promise<InvitedUser[]> {
  const invited = db
    .selectFrom('users')
    .select(['id', 'phone', 'created_at'])
    .where('inviter_id', '=', inviterId)
    .where('created_at', '>=', from)
    .where('created_at', '<=', to)
  const rows = await paged(invited, {
    order: [
      ['created_at', 'desc'],
      ['id', 'desc'],
    ],
    size: INVITEES_PAGE_SIZE,
    page,
  }).execute()
  // the inviter needs to recognise a friend, not to collect numbers
  return rows.map((row) => ({
    uid: row.id,
    phone: maskPhone(row.phone),
    created_at: formatChinaTime(row.created_at),
  }))
}
