import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR, nowText, type State } from './state'
import type { MediaItem, Member, TaskRecordFields } from './types'

/**
 * The members' task records, writing exchanges, reports and own templates, kept per server state.
 * Task records are one list per member, shared by everything that creates, advances, lists or
 * deletes tasks. A member's list is seeded from fixtures/tasks.json the first time it is used:
 * the members of fixtures/members.json get every fixture record, anyone else a few, so no list
 * starts empty.
 */

/** A task record on the wire. `fullPrompt` is the body as posted (fixtures may hold it parsed). */
export interface TaskRecordRow extends TaskRecordFields {
  fullPrompt: string | Record<string, unknown>
  fileInfo?: unknown
  imgUrl?: string
  extraParam?: string
  extraParam_old?: string
  isDescy?: string[]
}

/** What a creator gives: everything but the id, which the list assigns. */
export type NewTaskRecord = Omit<TaskRecordRow, 'id' | 'createdAt'> & { createdAt?: string }

interface TaskFixture extends Omit<TaskRecordRow, 'id'> {
  /** Also seeded for members that are not in the member fixtures. */
  forNewMembers?: boolean
}

interface TasksFixtureFile {
  media: Record<string, MediaItem>
  records: TaskFixture[]
}

/** A writing exchange on the wire. */
export interface ChatLogRow {
  chatId: number
  dateTime: string
  text: string
  requestOptions: { prompt: string; options: { model: string } }
}

export interface PicTemplateRow {
  id: number
  title: string
  pic: string
}

interface PicTemplatesFixtureFile {
  media: Record<string, MediaItem>
  categories: PicTemplateRow[]
  templates: Record<string, PicTemplateRow[]>
  memberTemplates: PicTemplateRow[]
}

/** One report of a work, as received. */
export interface ReportRow {
  memberId: number
  taskid: string
  fenlei: string
  question: string
  lianxi: string
  imgUrl: string
  at: string
}

/** What `removeIndex` did. */
export type RemoveIndexResult = 'picture' | 'task' | 'no-task' | 'no-picture'

export interface TaskRecordList {
  /** The member's records, newest first. The rows are the kept objects: changing one changes the record. */
  list(member: Member): TaskRecordRow[]
  get(member: Member, id: number): TaskRecordRow | undefined
  /** Adds a record on top of the member's list and gives it its id (and the creation time when it has none). */
  add(member: Member, record: NewTaskRecord): TaskRecordRow
  /** Deletes a whole record; false when the member has none with this id. */
  remove(member: Member, id: number): boolean
  /**
   * Deletes one picture of a record: an element of a list `fileInfo` (the record goes with its
   * last picture), a split picture of a type-1 record (likewise), or the one picture of any
   * other record, which takes the record with it.
   */
  removeIndex(member: Member, id: number, index: number): RemoveIndexResult
}

export interface MemberRecords {
  tasks: TaskRecordList
  chatLogs(member: Member): ChatLogRow[]
  /** Puts a new exchange on top of the member's list and gives it its id. */
  addChat(member: Member, chat: Omit<ChatLogRow, 'chatId'>): ChatLogRow
  removeChat(member: Member, chatId: number): boolean
  removeAllChats(member: Member): void
  memberTemplates(member: Member): PicTemplateRow[]
  templateCategories: PicTemplateRow[]
  templatesOf(categoryId: number): PicTemplateRow[]
  reports: ReportRow[]
}

function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES_DIR, name), 'utf8')) as T
}

const TYPE_IMAGE = 1

const time = (text: string) => {
  const t = Date.parse(text)
  return Number.isNaN(t) ? 0 : t
}

/** Newest first; records made in the same second by id, the later one first. */
function newestFirst(a: { createdAt: string; id: number }, b: { createdAt: string; id: number }): number {
  return time(b.createdAt) - time(a.createdAt) || b.id - a.id
}

function createMemberRecords(state: State): MemberRecords {
  const tasksFixture = readJson<TasksFixtureFile>('tasks.json')
  const chatFixture = readJson<Omit<ChatLogRow, 'chatId'>[]>('chatlogs.json')
  const templateFixture = readJson<PicTemplatesFixtureFile>('pic-templates.json')
  const fixtureMembers = new Set(readJson<Array<{ id: number }>>('members.json').map((m) => m.id))

  // The pictures the fixtures name are drawn by the media route like every other example.
  Object.assign(state.media, tasksFixture.media, templateFixture.media)

  let nextTaskId = 70001
  let nextChatId = 80001
  const tasksByMember = new Map<number, TaskRecordRow[]>()
  const chatsByMember = new Map<number, ChatLogRow[]>()

  const isFixtureMember = (member: Member) => fixtureMembers.has(member.id)

  function tasksOf(member: Member): TaskRecordRow[] {
    let rows = tasksByMember.get(member.id)
    if (!rows) {
      const chosen = tasksFixture.records.filter((r) => isFixtureMember(member) || r.forNewMembers)
      // Oldest first, so that ids grow with the creation time as they do for new tasks.
      rows = chosen
        .map((fixture) => structuredClone(fixture))
        .sort((a, b) => time(a.createdAt) - time(b.createdAt))
        .map(({ forNewMembers: _seed, ...record }) => ({ ...record, id: nextTaskId++ }))
        .sort(newestFirst)
      tasksByMember.set(member.id, rows)
    }
    return rows
  }

  function chatsOf(member: Member): ChatLogRow[] {
    let rows = chatsByMember.get(member.id)
    if (!rows) {
      const chosen = isFixtureMember(member) ? chatFixture : chatFixture.slice(0, 1)
      rows = [...chosen]
        .reverse()
        .map((chat) => ({ ...structuredClone(chat), chatId: nextChatId++ }))
        .reverse()
      chatsByMember.set(member.id, rows)
    }
    return rows
  }

  const tasks: TaskRecordList = {
    list: (member) => [...tasksOf(member)].sort(newestFirst),
    get: (member, id) => tasksOf(member).find((r) => r.id === id),
    add(member, record) {
      const row: TaskRecordRow = { ...record, createdAt: record.createdAt ?? nowText(), id: nextTaskId++ }
      tasksOf(member).unshift(row)
      return row
    },
    remove(member, id) {
      const rows = tasksOf(member)
      const at = rows.findIndex((r) => r.id === id)
      if (at < 0) return false
      rows.splice(at, 1)
      return true
    },
    removeIndex(member, id, index) {
      const row = tasks.get(member, id)
      if (!row) return 'no-task'
      const info = row.fileInfo
      let pictures: unknown[] | undefined
      if (Array.isArray(info)) pictures = info
      else if (row.type === TYPE_IMAGE && info && typeof info === 'object') {
        const split = (info as { imageSplitterUrls?: unknown }).imageSplitterUrls
        if (Array.isArray(split)) pictures = split
      }
      if (!pictures) {
        // A record with one picture: deleting it deletes the record.
        if (index !== 0) return 'no-picture'
        tasks.remove(member, id)
        return 'task'
      }
      if (index >= pictures.length) return 'no-picture'
      pictures.splice(index, 1)
      if (pictures.length === 0) {
        tasks.remove(member, id)
        return 'task'
      }
      return 'picture'
    },
  }

  return {
    tasks,
    chatLogs: (member) => chatsOf(member),
    addChat(member, chat) {
      const row: ChatLogRow = { ...chat, chatId: nextChatId++ }
      chatsOf(member).unshift(row)
      return row
    },
    removeChat(member, chatId) {
      const rows = chatsOf(member)
      const at = rows.findIndex((r) => r.chatId === chatId)
      if (at < 0) return false
      rows.splice(at, 1)
      return true
    },
    removeAllChats(member) {
      chatsOf(member).length = 0
    },
    memberTemplates: (member) => (isFixtureMember(member) ? templateFixture.memberTemplates : []),
    templateCategories: templateFixture.categories,
    templatesOf: (categoryId) => templateFixture.templates[String(categoryId)] ?? [],
    reports: [],
  }
}

const byState = new WeakMap<State, MemberRecords>()

/** The record lists of a server state, made on first use. */
export function memberRecords(state: State): MemberRecords {
  let records = byState.get(state)
  if (!records) {
    records = createMemberRecords(state)
    byState.set(state, records)
  }
  return records
}

/** The task records of a server state: one list per member, shared by every route. */
export function taskRecords(state: State): TaskRecordList {
  return memberRecords(state).tasks
}
