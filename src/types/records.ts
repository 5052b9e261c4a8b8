/** Records the backend lists, passed through by the API functions. Field names as on the wire. */

/** What a server-driven link opens. */
export enum AdAction {
  web = 1,
  page = 2,
}

/** A server-driven link: home banner, tool tile, course tool, or a row of the share texts. */
export interface AdItem {
  id?: number | string
  cn_title?: string
  pic?: string
  action?: AdAction | number
  /** A web address (action 1), an app page path (action 2) or a bare tool key. */
  url?: string
  position?: number | string
  status?: number
  weight?: number
  createdAt?: string
  updatedAt?: string
  share_title?: string
  share_content?: string
}

/** A template of a scene. */
export interface SceneTemplate {
  /** The effect's id (`tmpl_id` of a KeLing scene task). */
  id?: number
  pic?: string
  title?: string
}

/** A scene of the scene-explore hall. */
export interface SceneRecord {
  id: number | string
  /** "写真" (portrait pictures) or "可灵" (a video). */
  model?: string
  title?: string
  scene_text?: string
  detail_btn_text?: string
  /** The points a task of the scene costs (a number, or a text that is not blank). */
  price?: { coin?: number | string }
  tmpl?: SceneTemplate[]
  user_pic_num?: number
  user_pic_btn_text?: string
  user_pic_text?: string
  cover_pic?: string
  width?: number
  height?: number
  share_title?: string
  share_content?: string
}

/** A sample video of the video hall. */
export interface VideoDemo {
  id: number | string
  url?: string
  poster?: string
  prompt?: string
}

/** The clip inside a sample song's `content`. */
export interface MusicDemoContent {
  clip?: {
    image_url?: string
    title?: string
    audio_url?: string
    /** The style tags, and the lyrics. */
    metadata?: { tags?: string; prompt?: string }
  }
}

/** A sample song: `content` is JSON text; the list's owner adds the parsed `finalContent`. */
export interface MusicDemo {
  id: number | string
  content?: string
  finalContent?: MusicDemoContent
}

/** A picture category of the explore hall. */
export interface ImageCategory {
  /** Sent back by the explore hall as its query `fid`. */
  fid: number | string
  title?: string
  imgurl?: string
}

/** The member's rating of the app. */
export interface RateInfo {
  /** 1 when the member has submitted a rating. */
  isRate?: number
  rateInfo?: {
    /** 1 approved, 0 in review, -1 refused. */
    status?: number
    /** The reason of a refusal. */
    msg?: string
  }
}

/** The points one task kind costs; `item` is the kind's price key ("mj", "suno" ...). */
export interface PriceEntry {
  item: string
  /** As the backend gives it: a number, or a text; an entry may lack it. */
  coin?: number | string
}

/** A category or template of the avatar photo tool's library. */
export interface AvatarTemplate {
  /** A category's id is the `pid` its templates are listed under. */
  id: number
  pic?: string
  title?: string
}

/** Paging of every list call: `page` counts from 1. */
export interface PageParams {
  page: number
  size: number
}

/** A list call that can search. */
export interface SearchPageParams extends PageParams {
  search?: string
}

/** Parameters of the avatar template lists: `pid` 0 lists the categories. */
export interface PicTemplateParams extends PageParams {
  pid: number
}

/** The caller's filter of the task record lists; its meaning lies with the backend. */
export interface DrawListFilter extends PageParams {
  type?: number
  modelid?: number
}

/** What the share module reports after a successful share. */
export interface ShareReport {
  sceneType: number | string
  sourceType: number
}

/** Id of the avatar library's custom category, which holds the member's own templates. */
export const CUSTOM_TEMPLATE_CATEGORY_ID = -1

/** A course of the course centre, as the course pages and the share read it. */
export interface Course {
  id: number | string
  title?: string
  /** Share thumbnail. */
  list_pic?: string
  /** A picture or a video address, told apart by its extension. */
  pic_video?: string
  /** Poster of a video course. */
  detail_pic?: string
  tools?: AdItem[]
  /** Markdown text. */
  content?: string
  share_title?: string
  share_content?: string
}

/** What the invitation page is opened with, as the JSON of its query key `share`. */
export interface InviteShareData {
  inviteCode: string
  /** The invitation link (the invite code included) that the poster's QR code carries. */
  url: string
  /** The poster templates, in the order they are offered. */
  posterList: string[]
}
