import type { AudioMedia, PictureMedia } from './types'

// Example media of the fixtures, drawn here instead of stored: pictures as SVG, songs as WAV.

/**
 * Small deterministic generator so a text (a name, a description) always gives the same
 * picture or tune: numbers from 0 (included) to 1 (excluded).
 */
export function seeded(text: string): () => number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    return (h >>> 0) / 4294967296
  }
}

/** A text made safe to stand in SVG markup. */
export const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!)

/** The font family of the texts in drawn pictures. */
export const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

export function renderPicture(name: string, p: PictureMedia): string {
  const { width: w, height: h, hue } = p
  const rnd = seeded(name)
  const circles = Array.from({ length: 4 }, () => {
    const r = (0.15 + rnd() * 0.35) * Math.min(w, h)
    return `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${Math.round((hue + 60 + rnd() * 60) % 360)},80%,70%)" opacity="${(0.15 + rnd() * 0.2).toFixed(2)}"/>`
  }).join('')

  const parts: string[] = []
  if (p.glyph) {
    const size = Math.round(Math.min(w, h) * 0.5)
    parts.push(
      `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(p.glyph)}</text>`,
    )
  } else if (p.title) {
    const chars = [...p.title].length
    const size = Math.round(Math.min(h * 0.2, (w * 0.8) / Math.max(chars, 1)))
    const y = p.subtitle ? h / 2 - size * 0.2 : h / 2
    parts.push(
      `<text x="50%" y="${y.toFixed(1)}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(p.title)}</text>`,
    )
    if (p.subtitle) {
      const sub = Math.round(size * 0.45)
      parts.push(
        `<text x="50%" y="${(y + size * 0.95).toFixed(1)}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${sub}" fill="#fff" opacity="0.85">${escapeXml(p.subtitle)}</text>`,
      )
    }
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,22%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${circles}${parts.join('')}</svg>`
  )
}

const SAMPLE_RATE = 16000
// A major pentatonic scale over two octaves, from C4.
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25, 783.99, 880.0]

/** A short tune as 16-bit mono WAV, different for every name. */
export function renderAudio(name: string, a: AudioMedia): Buffer {
  const rnd = seeded(name)
  const samples = Math.round(a.seconds * SAMPLE_RATE)
  const noteLength = Math.round(SAMPLE_RATE * (0.25 + Math.floor(rnd() * 3) * 0.05))
  const out = Buffer.alloc(44 + samples * 2)
  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + samples * 2, 4)
  out.write('WAVEfmt ', 8, 'ascii')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(SAMPLE_RATE, 24)
  out.writeUInt32LE(SAMPLE_RATE * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(samples * 2, 40)

  let step = Math.floor(rnd() * SCALE.length)
  let freq = SCALE[step]
  for (let i = 0; i < samples; i++) {
    const inNote = i % noteLength
    if (inNote === 0) {
      step = Math.min(SCALE.length - 1, Math.max(0, step + Math.floor(rnd() * 5) - 2))
      freq = SCALE[step]
    }
    const t = i / SAMPLE_RATE
    const env = Math.min(1, inNote / 200) * Math.exp((-3 * inNote) / noteLength)
    const fade = Math.min(1, (samples - i) / (SAMPLE_RATE * 0.5))
    const v = (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)) * env * fade * 0.35
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2)
  }
  return out
}
