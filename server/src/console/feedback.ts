import { feedbackDiagnosticSeparator, type FeedbackDetail, type FeedbackRecord, type FeedbackSummary } from '@corvakit/contract'
import type { FeedbackRow } from './repository.ts'

const excerptLength = 120

/** The user's message and the diagnostic text the form appended after the separator. */
export function splitMessage(content: string): { message: string; diagnostics: string } {
  const at = content.indexOf(feedbackDiagnosticSeparator)
  return at < 0 ? { message: content, diagnostics: '' } : { message: content.slice(0, at), diagnostics: content.slice(at + feedbackDiagnosticSeparator.length) }
}

function recordOf(row: FeedbackRow): FeedbackRecord {
  const body = JSON.parse(row.body) as Partial<FeedbackRecord>
  return {
    content: typeof body.content === 'string' ? body.content : '',
    imgs: Array.isArray(body.imgs) ? body.imgs : [],
    contact: body.contact,
    mobile: body.mobile,
  }
}

export function pictureAddresses(record: Pick<FeedbackRecord, 'imgs'>): string[] {
  return (record.imgs ?? []).map((picture) => (typeof picture === 'string' ? picture : picture.url)).filter((url) => typeof url === 'string')
}

export function feedbackSummary(row: FeedbackRow): FeedbackSummary {
  const record = recordOf(row)
  return {
    id: row.id,
    time: row.create_time,
    excerpt: [...splitMessage(record.content).message].slice(0, excerptLength).join(''),
    contact: record.contact ?? '',
    mobile: record.mobile ?? '',
    pictureCount: pictureAddresses(record).length,
    handled: row.handled_at !== null,
  }
}

export function feedbackDetail(row: FeedbackRow): FeedbackDetail {
  const record = recordOf(row)
  return {
    id: row.id,
    time: row.create_time,
    ...splitMessage(record.content),
    contact: record.contact ?? '',
    mobile: record.mobile ?? '',
    pictures: pictureAddresses(record),
    handled: row.handled_at !== null,
    handledAt: row.handled_at,
    handledBy: row.handled_by,
  }
}

const csvColumns = ['编号', '时间', '留言', '联系人', '联系电话', '图片', '已处理', '诊断信息'] as const

/**
 * One CSV cell: quoted, quotes doubled, and a cell a spreadsheet would take for a formula (=, +, -, @, tab, return
 * at the start) led by an apostrophe, so an export of hostile feedback runs nothing when opened.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return `"${safe.replace(/"/g, '""')}"`
}

/** The feedback as CSV for a spreadsheet: a byte-order mark so it opens as UTF-8, CRLF line ends. */
export function feedbackCsv(rows: FeedbackRow[], timeText: (ms: number) => string): string {
  const lines = rows.map((row) => {
    const detail = feedbackDetail(row)
    return [
      detail.id,
      timeText(detail.time),
      detail.message,
      detail.contact,
      detail.mobile,
      detail.pictures.join(' '),
      detail.handled ? '是' : '否',
      detail.diagnostics,
    ]
      .map(csvCell)
      .join(',')
  })
  return `\uFEFF${[csvColumns.map(csvCell).join(','), ...lines].join('\r\n')}\r\n`
}
