import type { FileInfo, PostDetails, PostSummary } from '@shared/article'
import type { Settings } from '../settings'
import { uploadUrl } from '../uploads/uploadRecords'
import { formatChinaTime } from '../time/chinaTime'
import type { ListedPost, PostRow } from './postStore'

/**
 * A list entry. The public feed is anonymous, so `uid` goes only into the caller's own list (and
 * the feed's answer schema has no place for it either).
 */
export function toSummary(row: ListedPost, settings: Settings, withUid: boolean): PostSummary {
  return {
    id: row.id,
    ...(withUid ? { uid: row.user_id } : {}),
    content: row.content,
    imgs: picturesText(row, settings),
    fileInfo: fileInfoText(row),
    audio: row.audio,
    video: row.video,
    createdAt: formatChinaTime(row.created_at),
  }
}

/** The details record; the paid content only for its author. */
export function toDetails(row: PostRow, settings: Settings, callerId?: number): PostDetails {
  return {
    content: row.content,
    imgs: picturesText(row, settings),
    file_info: fileInfoText(row),
    file_content: row.user_id === callerId ? row.file_content : '',
    audio: row.audio,
    video: row.video,
  }
}

// pictures are kept as upload names, so a change of the public address moves them along
function picturesText(row: Pick<PostRow, 'imgs'>, settings: Settings): string {
  const names = JSON.parse(row.imgs) as string[]
  return JSON.stringify(names.map((name) => uploadUrl(settings, name)))
}

// the app reads the price in yuan; fen / 100 is the shortest decimal (990 → 9.9)
function fileInfoText(row: Pick<PostRow, 'file_title' | 'price_fen'>): string {
  const info: FileInfo = {
    title: row.file_title,
    price: row.price_fen === null ? '' : row.price_fen / 100,
  }
  return JSON.stringify(info)
}
