// Records the dev backend keeps in memory. Field names of what goes on the wire follow the
// app's API exactly; the member record itself is this server's own bookkeeping.

export interface Member {
  id: number
  phone: string
  nickname: string
  avatar: string
  coin: number
  /** Invite code, made on the first genInviteCode request; null until then. */
  inviteCode: string | null
  /** Members invited in all and in the current round. */
  invitedTotal: number
  invitedThisTurn: number
  /** Rating of the app submitted by the member (welfare centre). */
  rate: { isRate: number; status: number; msg: string }
  createdAt: string
}

export interface PriceEntry {
  item: string
  coin: number
  title?: string
}

export interface AdItem {
  id: number
  cn_title: string
  title?: string
  pic: string
  action: number
  url: string
  position: string
  status: number
  weight: number
  share_title?: string
  share_content?: string
  createdAt: string
  updatedAt: string
}

export interface SceneRecord {
  id: number
  model: '写真' | '可灵'
  title: string
  scene_text: string
  detail_btn_text: string
  price: { coin: number }
  tmpl: { id: number; pic: string; title: string }[]
  user_pic_num: number
  user_pic_btn_text: string
  user_pic_text: string
  cover_pic: string
  width: number
  height: number
  share_title: string
  share_content: string
  status: number
}

export interface VideoDemo {
  id: number
  url: string
  poster: string
  prompt: string
}

/** A sample song as kept here; its `content` JSON text is built when it is answered. */
export interface MusicDemoFixture {
  id: number
  clip: {
    image_url: string
    title: string
    audio_url: string
    metadata: { tags: string; prompt: string }
  }
}

/** The fields every task record has on the wire, whatever its kind. */
export interface TaskRecordFields {
  id: number
  type: number
  status: number
  progress: number
  errormsg: string
  taskName: string
  prompt: string
  prompt_cn: string
  createdAt: string
}

/** A finished picture task as the halls show it. */
export interface PictureRecord extends TaskRecordFields {
  fullPrompt: string
  fileInfo: {
    cosUrl: string
    thumbImg: string
    width: number
    height: number
    imageSplitterUrls?: string[]
  }
  imgUrl: string
  extraParam: string
}

export interface ImageCategory {
  fid: number
  title: string
  imgurl: string
}

/** The guest configuration as kept here: `app_share` is built per request from the origin. */
export interface GuestConfigFixture {
  fields: Record<string, string>
  share: { title: string; summary: string; imageUrl: string; banner: string }
  judgeStatusRate: Record<string, { version: string; status: number }>
}

export interface PictureMedia {
  kind: 'picture'
  width: number
  height: number
  title?: string
  subtitle?: string
  /** A single character drawn large (tool icons). */
  glyph?: string
  hue: number
}

export interface AudioMedia {
  kind: 'audio'
  seconds: number
}

export type MediaItem = PictureMedia | AudioMedia

export interface ShareReport {
  memberId: number
  sceneType: string
  sourceType: number
  at: string
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  /** JSON body, form fields (files as {name, size, type}), or null when there was none. */
  body: unknown
  headers: {
    'source-client': string | null
    hasAuthorization: boolean
    authorizedMember: number | null
  }
  /** HTTP status of the answer; null while the request is still being answered. */
  status: number | null
}
