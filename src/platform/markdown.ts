import MarkdownIt from 'markdown-it'
import DOMPurify from 'dompurify'

/**
 * The markdown renderer. Texts come from the server (written answers, course descriptions), so
 * the output is treated as untrusted: raw HTML in the source is shown as text, only http and
 * https links and pictures survive, and the rendered HTML is sanitised once more before it is
 * handed to `v-html` (no scripts, no event handlers, no styles, no other URL schemes).
 */

const WEB_ADDRESS = /^https?:\/\//i

const md = new MarkdownIt({ html: false, linkify: true, breaks: true })
// Links and pictures other than http(s) are left as plain text by the parser.
md.validateLink = (url: string) => WEB_ADDRESS.test(url.trim())

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'del', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img',
  'li', 'ol', 'p', 'pre', 's', 'strong', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'ul',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'start', 'colspan', 'rowspan']

let hooked = false

function purifier(): typeof DOMPurify | undefined {
  if (!DOMPurify.isSupported) return undefined
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer nofollow')
      }
    })
  }
  return DOMPurify
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Markdown text as sanitised HTML; anything that is not text gives "". */
export function renderMarkdown(source: unknown): string {
  if (typeof source !== 'string' || source === '') return ''
  const html = md.render(source)
  const purify = purifier()
  // Without a DOM to sanitise in, the text is shown as it is, never as HTML.
  if (!purify) return `<p>${escapeHtml(source)}</p>`
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [...ALLOWED_ATTR, 'target', 'rel'],
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
  })
}
