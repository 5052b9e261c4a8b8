// An H.264 encoder small enough to read: every macroblock that changes from one frame to the
// next is stored uncompressed (I_PCM) and every other one is skipped, which keeps the picture
// exact. Constrained Baseline profile, one slice per picture, CAVLC.

/** Writes bits most significant first, with Exp-Golomb codes, into a growing byte list. */
class BitWriter {
  private bytes: number[] = []
  private current = 0
  private used = 0

  bit(b: number) {
    this.current = (this.current << 1) | (b & 1)
    this.used++
    if (this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
  }

  bits(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number) {
    const v = value + 1
    const length = 32 - Math.clz32(v)
    this.bits(0, length - 1)
    this.bits(v, length)
  }

  /** Signed Exp-Golomb. */
  se(value: number) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  alignZero() {
    while (this.used !== 0) this.bit(0)
  }

  byte(value: number) {
    this.bits(value, 8)
  }

  /** Stop bit and zero padding that end every parameter set and slice. */
  trailing() {
    this.bit(1)
    this.alignZero()
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

/** A NAL unit with its header byte and emulation prevention (no 00 00 0x with x < 4 in the payload). */
function nalUnit(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const PROFILE_BASELINE = 66
const CONSTRAINED_BASELINE_FLAGS = 0xc0
const LEVEL_3 = 30
const LOG2_MAX_FRAME_NUM = 8

export function sequenceParameterSet(mbWidth: number, mbHeight: number): Buffer {
  const w = new BitWriter()
  w.byte(PROFILE_BASELINE)
  w.byte(CONSTRAINED_BASELINE_FLAGS)
  w.byte(LEVEL_3)
  w.ue(0) // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4)
  w.ue(2) // pic_order_cnt_type: order follows frame_num
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWidth - 1)
  w.ue(mbHeight - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  w.trailing()
  return nalUnit(3, 7, w.done())
}

export function pictureParameterSet(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  w.trailing()
  return nalUnit(3, 8, w.done())
}

/** One picture in 4:2:0: luma and the two chroma planes. */
export interface Planes {
  y: Uint8Array
  cb: Uint8Array
  cr: Uint8Array
}

const I_PCM_IN_I_SLICE = 25
const I_PCM_IN_P_SLICE = 30

function writePcmMacroblock(w: BitWriter, p: Planes, width: number, mx: number, my: number) {
  w.alignZero() // pcm_alignment_zero_bit
  for (let y = 0; y < 16; y++) {
    const row = (my * 16 + y) * width + mx * 16
    for (let x = 0; x < 16; x++) w.byte(p.y[row + x])
  }
  const cw = width / 2
  for (const plane of [p.cb, p.cr]) {
    for (let y = 0; y < 8; y++) {
      const row = (my * 8 + y) * cw + mx * 8
      for (let x = 0; x < 8; x++) w.byte(plane[row + x])
    }
  }
}

function macroblockChanged(a: Planes, b: Planes, width: number, mx: number, my: number): boolean {
  for (let y = 0; y < 16; y++) {
    const row = (my * 16 + y) * width + mx * 16
    for (let x = 0; x < 16; x++) if (a.y[row + x] !== b.y[row + x]) return true
  }
  const cw = width / 2
  for (let y = 0; y < 8; y++) {
    const row = (my * 8 + y) * cw + mx * 8
    for (let x = 0; x < 8; x++) {
      if (a.cb[row + x] !== b.cb[row + x] || a.cr[row + x] !== b.cr[row + x]) return true
    }
  }
  return false
}

/**
 * One coded frame as a NAL unit: without `previous` an IDR picture of PCM macroblocks, else a P
 * picture of skips and the PCM macroblocks that differ from `previous`. Sizes are multiples of 16.
 */
export function h264Frame(frameIndex: number, planes: Planes, previous: Planes | undefined, width: number, height: number): Buffer {
  const mbWidth = width / 16
  const mbCount = mbWidth * (height / 16)
  const idr = previous === undefined
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(idr ? 7 : 5) // slice_type: I or P, the same for the whole picture
  w.ue(0) // pic_parameter_set_id
  w.bits(frameIndex % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM) // frame_num
  if (idr) w.ue(0) // idr_pic_id
  if (!idr) {
    w.bit(0) // num_ref_idx_active_override_flag
    w.bit(0) // ref_pic_list_modification_flag_l0
  }
  if (idr) {
    w.bit(0) // no_output_of_prior_pics_flag
    w.bit(0) // long_term_reference_flag
  } else {
    w.bit(0) // adaptive_ref_pic_marking_mode_flag
  }
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: off, the samples are exact

  if (idr) {
    for (let mb = 0; mb < mbCount; mb++) {
      w.ue(I_PCM_IN_I_SLICE)
      writePcmMacroblock(w, planes, width, mb % mbWidth, Math.floor(mb / mbWidth))
    }
  } else {
    let skipped = 0
    for (let mb = 0; mb < mbCount; mb++) {
      const mx = mb % mbWidth
      const my = Math.floor(mb / mbWidth)
      if (!macroblockChanged(planes, previous, width, mx, my)) {
        skipped++
        continue
      }
      w.ue(skipped) // mb_skip_run
      skipped = 0
      w.ue(I_PCM_IN_P_SLICE)
      writePcmMacroblock(w, planes, width, mx, my)
    }
    if (skipped > 0) w.ue(skipped)
  }
  w.trailing()
  return nalUnit(idr ? 3 : 2, idr ? 5 : 1, w.done())
}

/** The AVC decoder configuration record that an MP4 sample entry carries for the stream. */
export function avcDecoderConfiguration(sps: Buffer, pps: Buffer): Buffer {
  const length = (b: Buffer) => Buffer.from([b.length >> 8, b.length & 0xff])
  return Buffer.concat([Buffer.from([1, PROFILE_BASELINE, CONSTRAINED_BASELINE_FLAGS, LEVEL_3, 0xff, 0xe1]), length(sps), sps, Buffer.from([1]), length(pps), pps])
}
