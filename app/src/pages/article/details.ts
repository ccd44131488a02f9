import type { FileInfo, PostDetails as PostDetailsRecord } from '@shared/article'
import { parseFileInfo, parseImgs } from '@/api/article'

/** The post as the page holds it: the JSON-text fields decoded once on arrival. */
export interface PostDetails {
  content: string
  imgs: string[]
  audio: string
  video: string
  file_info: FileInfo
  file_content: string
}

export function emptyDetails(): PostDetails {
  return {
    content: '',
    imgs: [],
    audio: '',
    video: '',
    file_info: { title: '', price: '' },
    file_content: '',
  }
}

export function toDetails(record: Partial<PostDetailsRecord>): PostDetails {
  return {
    content: record.content ?? '',
    imgs: parseImgs(record.imgs),
    audio: record.audio ?? '',
    video: record.video ?? '',
    file_info: parseFileInfo(record.file_info),
    file_content: record.file_content ?? '',
  }
}

export const REPORT_NOTICE = '如发现任何违法内容请点击右上角进行举报,核实后将给予5银币奖励'

export interface SampleComment {
  place: string
  date: string
  replies: number
  text: string
}

// Comments are not served yet; the tab shows these fixed ones.
export const SAMPLE_COMMENTS: readonly SampleComment[] = [
  { place: '北京市海淀区中关村东路', date: '2023-03-11', replies: 6, text: '666666666' },
  { place: '上海市浦东新区世纪大道', date: '2023-02-21', replies: 0, text: '很好！教程超给力。' },
  { place: '上海市黄浦区南京东路', date: '2023-02-22', replies: 1, text: '非常棒的体验！' },
  { place: '广州市天河区珠江新城', date: '2023-02-24', replies: 1, text: '受益匪浅！' },
  { place: '成都市锦江区春熙路', date: '2023-02-25', replies: 0, text: '非常满意！' },
]

/** The badge beside a comment; none when nobody replied. */
export function replyBadge(replies: number): string {
  return replies === 0 ? '' : '收到' + replies + '条回复'
}
