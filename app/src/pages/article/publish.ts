import type { PostDraft } from '@shared/article'
import { isPriceSet } from '@/api/article'
import { firstWebAddress } from '@shared/videoLink'

export function emptyDraft(): PostDraft {
  return {
    Content: '',
    Imgs: [],
    Audio: '',
    Video: '',
    FileInfo: { title: '', price: '' },
    FileContent: '',
  }
}

// Panels of the pop-up; the toolbar's column k opens panel k + 1.
export const PANEL = { none: 0, pictures: 1, video: 2, paid: 3, emoji: 4 } as const
export type Panel = (typeof PANEL)[keyof typeof PANEL]

export const TOOLBAR: readonly { icon: string; panel: Panel }[] = [
  { icon: 'photo-o', panel: PANEL.pictures },
  { icon: 'tv-o', panel: PANEL.video },
  { icon: 'envelop-o', panel: PANEL.paid },
  { icon: 'smile-o', panel: PANEL.emoji },
]

export const PUBLISH_SHEET = { title: '发布前请阅读规则,违规将被封号', items: ['确认发布'] }
export const PAID_PANEL_DELAY_MS = 2000

export type PublishStep =
  | { kind: 'noContent' }
  | { kind: 'paidIncomplete'; draft: PostDraft }
  | { kind: 'send'; draft: PostDraft }

/** What publishing does with the form as it stands: refuse it, or send the draft it yields. */
export function preparePost(form: PostDraft): PublishStep {
  if (form.Content === '') return { kind: 'noContent' }
  const draft: PostDraft = { ...form, Imgs: [...form.Imgs], FileInfo: { ...form.FileInfo } }
  if (isPriceSet(draft.FileInfo.price)) {
    draft.FileInfo.price = Math.abs(Number(draft.FileInfo.price))
    if (!draft.FileInfo.title || !draft.FileContent) return { kind: 'paidIncomplete', draft }
  } else if (draft.Video !== '') {
    draft.Video = firstWebAddress(draft.Video)
  }
  return { kind: 'send', draft }
}

/** `text` with `insert` placed at `start`; a selection is kept, not replaced. */
export function insertAt(text: string, start: number, insert: string): string {
  return text.slice(0, start) + insert + text.slice(start)
}

export const EMOJI_PER_PAGE = 35

const EMOJI = [
  ...'😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍🤩😘😗😚😙😋😛😜🤪😝🤑🤗🤭🤫🤔🤐🤨😐😑😶',
  ...'😏😒🙄😬🤥😌😔😪🤤😴😷🤒🤕🤢🤮🤧🥵🥶🥴😵🤯🤠🥳😎🤓🧐😕😟🙁😮😯😲😳🥺😦',
  ...'😧😨😰😥😢😭😱😖😣😞😓😩😫🥱😤😡😠🤬😈👿💀💩🤡👻👽🤖😺👍👎👏🙏💪💯🔥🎉',
]

/** The emoji in pages of `EMOJI_PER_PAGE`. */
export const EMOJI_PAGES: readonly string[][] = Array.from(
  { length: Math.ceil(EMOJI.length / EMOJI_PER_PAGE) },
  (_, page) => EMOJI.slice(page * EMOJI_PER_PAGE, (page + 1) * EMOJI_PER_PAGE),
)
