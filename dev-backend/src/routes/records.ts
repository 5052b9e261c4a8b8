import { Hono } from 'hono'
import { currentMember, fields, ok, originOf, pagedRows, refuse, requireMember, text, wholeNumber, withOrigin } from '../http'
import type { AppEnv, AppContext, DevBackendContext } from '../http'
import { memberRecords, type TaskRecordRow } from '../taskRecords'
import { nowText } from '../state'

/**
 * The member's task records (list, poll, delete), reports of works, writing exchanges and the
 * avatar templates. Mounted under "/api".
 */

/** `modelid` values that name a group of kinds; any other value names one kind. */
const MODEL_GROUPS: Record<number, (type: number, row: TaskRecordRow) => boolean> = {
  // Pictures: the picture kinds and portrait scenes.
  1001: (type, row) => type === 1 || type === 2 || (type >= 15 && type <= 34) || (type === 36 && sceneModel(row) === '写真'),
  // Videos: the video kinds and KeLing scenes.
  1002: (type, row) => type === 10 || type === 12 || type === 14 || (type === 36 && sceneModel(row) === '可灵'),
  1003: (type) => type === 13,
  // The video maker's own list: both of its models.
  12: (type) => type === 10 || type === 12,
}

/** The longest text of a report's fields (the app's own panel takes 50). */
export const REPORT_FIELD_MAX = 500

/** `type` 5 lists every state; 1 to 4 only records in that `TaskStatus`. */
const ALL_STATES = 5

function sceneModel(row: TaskRecordRow): unknown {
  const body = row.fullPrompt
  if (body && typeof body === 'object') return body.model
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed && typeof parsed === 'object' ? (parsed as { model?: unknown }).model : undefined
  } catch {
    return undefined
  }
}

/** A JSON text with the addresses inside it made absolute; any other text as it is. */
function jsonTextWithOrigin(value: string, origin: string): string {
  try {
    return JSON.stringify(withOrigin(JSON.parse(value) as unknown, origin))
  } catch {
    return value
  }
}

/**
 * A record as the app receives it: addresses absolute, the stored body as JSON text. A result
 * list kept as JSON text (as an older backend sent it) stays text.
 */
function wireRow(row: TaskRecordRow, origin: string) {
  const { fullPrompt, fileInfo, ...rest } = row
  return {
    ...withOrigin(rest, origin),
    fileInfo: typeof fileInfo === 'string' ? jsonTextWithOrigin(fileInfo, origin) : withOrigin(fileInfo, origin),
    fullPrompt: typeof fullPrompt === 'string' ? fullPrompt : JSON.stringify(withOrigin(fullPrompt, origin)),
  }
}

function optionalWhole(c: AppContext, name: string): number | null | undefined {
  const raw = fields(c)[name]
  if (raw === undefined || raw === '') return undefined
  return wholeNumber(raw)
}

export function recordRoutes(ctx: DevBackendContext) {
  const r = new Hono<AppEnv>()
  const records = memberRecords(ctx.state)
  const { tasks } = records

  r.get('/midjourney/drawList', requireMember, (c) => {
    const member = currentMember(c)
    const f = fields(c)
    const status = optionalWhole(c, 'type')
    const modelid = optionalWhole(c, 'modelid')
    if (status === null || (status !== undefined && (status < 1 || status > ALL_STATES))) return refuse(c, '筛选参数不正确')
    if (modelid === null) return refuse(c, '筛选参数不正确')
    const idsText = text(f.ids)
    const ids = idsText === '' ? undefined : new Set(idsText.split(',').map((s) => s.trim()))
    const inModel = modelid === undefined ? () => true : (MODEL_GROUPS[modelid] ?? ((type: number) => type === modelid))
    const rows = tasks
      .list(member)
      .filter((row) => !ids || ids.has(String(row.id)))
      .filter((row) => status === undefined || status === ALL_STATES || row.status === status)
      .filter((row) => inModel(row.type, row))
    const origin = originOf(c)
    return pagedRows(c, rows, (row) => wireRow(row, origin))
  })

  r.post('/midjourney/delete', requireMember, (c) => {
    const id = wholeNumber(fields(c).id)
    if (id === null) return refuse(c, '缺少任务ID')
    if (!tasks.remove(currentMember(c), id)) return refuse(c, '任务不存在或已删除')
    return ok(c, null, '删除成功')
  })

  r.post('/midjourney/deleteByIndex', requireMember, (c) => {
    const f = fields(c)
    const id = wholeNumber(f.id)
    const index = wholeNumber(f.index)
    if (id === null) return refuse(c, '缺少任务ID')
    if (index === null || index < 0) return refuse(c, '图片序号不正确')
    const result = tasks.removeIndex(currentMember(c), id, index)
    if (result === 'no-task') return refuse(c, '任务不存在或已删除')
    if (result === 'no-picture') return refuse(c, '图片不存在或已删除')
    return ok(c, null, '删除成功')
  })

  r.post('/autoreply/addJubao', requireMember, (c) => {
    const f = fields(c)
    // Texts count as they were typed: blanks are content.
    const raw = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
    const report = { taskid: text(f.taskid), fenlei: raw(f.fenlei), question: raw(f.question), lianxi: raw(f.lianxi), imgUrl: raw(f.imgUrl) }
    if (report.taskid === '') return refuse(c, '缺少举报的作品')
    if (report.fenlei === '' && report.question === '') return refuse(c, '请选择或输入举报内容')
    // Reports are kept for the server's life: each text has a size a person would write.
    if (Object.values(report).some((v) => Array.from(v).length > REPORT_FIELD_MAX)) return refuse(c, `举报内容过长，每项最多${REPORT_FIELD_MAX}字`)
    records.reports.push({ memberId: currentMember(c).id, ...report, at: nowText() })
    return ok(c, null, '举报成功')
  })

  r.get('/autoreply/querySysPicTemplate', (c) => {
    const pid = wholeNumber(fields(c).pid)
    if (pid === null) return refuse(c, '缺少分类ID')
    return pagedRows(c, pid === 0 ? records.templateCategories : records.templatesOf(pid))
  })


  r.get('/chatlog/chatListApp', requireMember, (c) => pagedRows(c, records.chatLogs(currentMember(c))))

  r.post('/chatlog/del', requireMember, (c) => {
    const id = wholeNumber(fields(c).id)
    if (id === null) return refuse(c, '缺少记录ID')
    if (!records.removeChat(currentMember(c), id)) return refuse(c, '记录不存在或已删除')
    return ok(c, null, '删除成功')
  })

  r.post('/chatlog/delAllChatLog', requireMember, (c) => {
    records.removeAllChats(currentMember(c))
    return ok(c, null, '删除成功')
  })

  return r
}
