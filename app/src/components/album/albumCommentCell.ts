import type { PostSummary } from '@shared/article'
import { isPriceSet, parseFileInfo, parseImgs } from '@/api/article'
import { pictureSrcset } from '@/common/js/pictureSrcset'

/** A label under a post cell; `action` is carried along, nothing reads it yet. */
export interface PostTag {
  title: string
  action: number
}

export const DEFAULT_AVATAR = '/static/ui/cover.png'
export const DEFAULT_COVER = '/static/ui/bg.jpeg'
export const ANONYMOUS_NAME = '匿名用户'

/** The first picture of a post, or the built-in one when it has none. */
export function coverOf(imgs: string): string {
  return parseImgs(imgs)[0] ?? DEFAULT_COVER
}

export function tagsOf(post: Pick<PostSummary, 'fileInfo' | 'audio' | 'video'>): PostTag[] {
  const titles = [
    isPriceSet(parseFileInfo(post.fileInfo).price) && '含付费内容',
    !!post.audio && '含音频',
    !!post.video && '含视频',
  ].filter((title): title is string => !!title)
  return titles.map((title) => ({ title, action: 1 }))
}

/** The details page of a post, where a tap on its cell leads. */
export function postDetailsLink(id: number | string): string {
  return '/pages/article/details?id=' + id
}

/** How a listed post is drawn: always anonymous, the user's own posts marked apart by the list. */
export interface PostCellProps {
  cover: string
  username: string
  createTime: string
  img: string
  imgSrcset: string
  title: string
  tags: PostTag[]
}

const cellsOfPosts = new WeakMap<PostSummary, Readonly<PostCellProps>>()

/**
 * The cell of a listed post, worked out the first time the post is drawn and kept with it:
 * the same props each time, so a cell already shown is not drawn again when more posts arrive.
 */
export function postCellProps(post: PostSummary): Readonly<PostCellProps> {
  let cell = cellsOfPosts.get(post)
  if (!cell) {
    const img = coverOf(post.imgs)
    cell = {
      cover: '',
      username: ANONYMOUS_NAME,
      createTime: post.createdAt,
      img,
      imgSrcset: pictureSrcset(img),
      title: post.content,
      tags: tagsOf(post),
    }
    cellsOfPosts.set(post, cell)
  }
  return cell
}
