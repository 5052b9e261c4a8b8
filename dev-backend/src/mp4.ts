import { avcDecoderConfiguration } from './h264'

// An MP4 file holding one H.264 video track: the boxes, the track's sample tables and the
// samples in one media data box after them.

/** The track a file holds. */
export interface Mp4Track {
  width: number
  height: number
  fps: number
}

function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'ascii')
  return Buffer.concat([head, body])
}

function fullBox(type: string, version: number, flags: number, ...payload: Buffer[]): Buffer {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, vf, ...payload)
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(2 * values.length)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

const UNITY_MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000)

function movieBox(v: Mp4Track, sps: Buffer, pps: Buffer, sampleSizes: number[], dataOffset: number): Buffer {
  const timescale = 1000
  const delta = Math.round(timescale / v.fps)
  const duration = delta * sampleSizes.length
  const mvhd = fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x00010000), u16(0x0100, 0), u32(0, 0), UNITY_MATRIX, u32(0, 0, 0, 0, 0, 0), u32(2))
  const tkhd = fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), UNITY_MATRIX, u32(v.width << 16, v.height << 16))
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0))
  const hdlr = fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'ascii'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'ascii'))
  const avcC = box('avcC', avcDecoderConfiguration(sps, pps))
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(v.width, v.height),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    Buffer.alloc(32), // compressor name
    u16(0x0018, 0xffff),
    avcC,
  )
  const stsd = fullBox('stsd', 0, 0, u32(1), avc1)
  const stts = fullBox('stts', 0, 0, u32(1, sampleSizes.length, delta))
  const stss = fullBox('stss', 0, 0, u32(1, 1))
  const stsc = fullBox('stsc', 0, 0, u32(1, 1, sampleSizes.length, 1))
  const stsz = fullBox('stsz', 0, 0, u32(0, sampleSizes.length, ...sampleSizes))
  const stco = fullBox('stco', 0, 0, u32(1, dataOffset))
  const stbl = box('stbl', stsd, stts, stss, stsc, stsz, stco)
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)))
  const minf = box('minf', fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)), dinf, stbl)
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf))
  return box('moov', mvhd, trak)
}

/**
 * An MP4 file of one video track whose samples are the given frames (NAL units), each stored
 * with its 4-byte length; the first frame is the only sync sample.
 */
export function mp4File(track: Mp4Track, sps: Buffer, pps: Buffer, frames: Buffer[]): Buffer {
  const samples = frames.map((nal) => Buffer.concat([u32(nal.length), nal]))
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'))
  const sizes = samples.map((s) => s.length)
  const mdatSize = 8 + sizes.reduce((a, b) => a + b, 0)
  const moovSize = movieBox(track, sps, pps, sizes, 0).length
  const moov = movieBox(track, sps, pps, sizes, ftyp.length + moovSize + 8)
  const mdatHead = Buffer.alloc(8)
  mdatHead.writeUInt32BE(mdatSize, 0)
  mdatHead.write('mdat', 4, 'ascii')
  return Buffer.concat([ftyp, moov, mdatHead, ...samples])
}
