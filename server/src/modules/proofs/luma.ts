/**
 * The brightness plane of a baseline JPEG, decoded without its colour. The reader only sees
 * grey, and a JPEG's first component of YCbCr is that grey already, so the colour planes'
 * transforms and the conversion back to RGB are skipped. Null for anything else (progressive
 * or arithmetic coding, restart markers, more than 8 bits, RGB or CMYK, a cut or broken stream): the caller
 * then decodes it the slow, general way.
 *
 * Self-contained (it is also sent as source to the preparing threads), so its helpers live
 * inside it.
 */
export function decodeLuma(
  data: Uint8Array,
  maxPixels: number,
): { width: number; height: number; data: Uint8Array } | null {
  const ZIGZAG = [
    0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
    13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59,
    52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
  ];
  type Huffman = { fast: Int32Array; maxcode: Int32Array; valptr: Int32Array; values: Uint8Array };
  type Component = { id: number; h: number; v: number; tq: number; pred: number };

  const FAST_BITS = 9;
  const buildHuffman = (counts: Uint8Array, values: Uint8Array): Huffman | null => {
    // Canonical codes (ITU T.81 annex C), a table for the short ones, limits for the rest.
    const fast = new Int32Array(1 << FAST_BITS).fill(-1);
    const maxcode = new Int32Array(18).fill(-1);
    const valptr = new Int32Array(17);
    let code = 0;
    let k = 0;
    for (let len = 1; len <= 16; len++) {
      valptr[len] = k - code;
      const n = counts[len - 1]!;
      for (let i = 0; i < n; i++, k++, code++) {
        if (code >= 1 << len) return null;
        if (len <= FAST_BITS) {
          const shift = FAST_BITS - len;
          for (let j = 0; j < 1 << shift; j++) fast[(code << shift) | j] = (len << 8) | values[k]!;
        }
      }
      if (n > 0) maxcode[len] = code - 1;
      code <<= 1;
    }
    maxcode[17] = 0x7fffffff;
    return { fast, maxcode, valptr, values };
  };

  // The cosine basis of the 8-point inverse transform, scaled as the standard asks.
  const basis = new Float32Array(64);
  for (let x = 0; x < 8; x++) {
    for (let u = 0; u < 8; u++) {
      basis[x * 8 + u] = (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
    }
  }

  const len = data.length;
  if (len < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let pos = 2;
  const u16 = (at: number) => (data[at]! << 8) | data[at + 1]!;
  const quant: (Int32Array | undefined)[] = [];
  const dc: (Huffman | undefined)[] = [];
  const ac: (Huffman | undefined)[] = [];
  let frame: {
    width: number;
    height: number;
    comps: Component[];
    hmax: number;
    vmax: number;
  } | null = null;
  let adobeTransform = -1;
  let out: Uint8Array | null = null;
  let lumaDone = false;
  let stride = 0;

  const coef = new Float32Array(64);
  const tmp = new Float32Array(64);
  const reach = new Int8Array(8);

  /** Decodes one scan from `pos`; false when the stream is broken or cut. */
  const scan = (comps: Component[], td: number[], ta: number[]): boolean => {
    const f = frame!;
    let bitbuf = 0;
    let nbits = 0;
    let atMarker = false;
    // Zero bytes fed past the data's end: a decode that reaches into them ran out of data.
    let pad = 0;
    const fill = () => {
      while (nbits <= 16) {
        let b = 0;
        if (!atMarker && pos < len) {
          b = data[pos]!;
          if (b === 0xff) {
            const next = data[pos + 1];
            if (next === 0x00) pos += 2;
            else {
              atMarker = true;
              b = 0;
              pad++;
            }
          } else pos++;
        } else {
          atMarker = true;
          pad++;
        }
        bitbuf = ((bitbuf << 8) | b) & 0xffffff;
        nbits += 8;
      }
    };
    const decode = (t: Huffman): number => {
      fill();
      const look = (bitbuf >>> (nbits - FAST_BITS)) & ((1 << FAST_BITS) - 1);
      const hit = t.fast[look]!;
      if (hit >= 0) {
        nbits -= hit >> 8;
        return hit & 0xff;
      }
      let l = FAST_BITS + 1;
      let code = (bitbuf >>> (nbits - l)) & ((1 << l) - 1);
      while (l <= 16 && code > t.maxcode[l]!) {
        l++;
        code = (bitbuf >>> (nbits - l)) & ((1 << l) - 1);
      }
      if (l > 16) return -1;
      nbits -= l;
      return t.values[t.valptr[l]! + code] ?? -1;
    };
    const receive = (s: number): number => {
      if (s === 0) return 0;
      fill();
      const v = (bitbuf >>> (nbits - s)) & ((1 << s) - 1);
      nbits -= s;
      return v < 1 << (s - 1) ? v - (1 << s) + 1 : v;
    };

    /** One block: into `out` when it is the luma's, else only read past. */
    const block = (c: Component, d: Huffman, a: Huffman, bx: number, by: number): boolean => {
      const luma = c === f.comps[0];
      const s = decode(d);
      if (s < 0 || s > 11) return false;
      c.pred += receive(s);
      let k = 1;
      if (luma) {
        coef.fill(0);
        const q = quant[c.tq]!;
        coef[0] = c.pred * q[0]!;
        let flat = true;
        // How far each row of the block holds coefficients, and how many rows do: past them
        // all is zero, and the transform need not add it.
        reach.fill(0);
        reach[0] = 1;
        let depth = 1;
        while (k < 64) {
          const rs = decode(a);
          if (rs < 0) return false;
          const r = rs >> 4;
          const size = rs & 15;
          if (size === 0) {
            if (r !== 15) break;
            k += 16;
            continue;
          }
          k += r;
          if (k > 63) return false;
          const at = ZIGZAG[k]!;
          coef[at] = receive(size) * q[k]!;
          const v = at >> 3;
          if ((at & 7) + 1 > reach[v]!) reach[v] = (at & 7) + 1;
          if (v + 1 > depth) depth = v + 1;
          flat = false;
          k++;
        }
        const x0 = bx * 8;
        const y0 = by * 8;
        if (x0 >= stride || y0 * stride >= out!.length) return true;
        if (flat) {
          const v = Math.round(coef[0]! / 8 + 128);
          const p = v < 0 ? 0 : v > 255 ? 255 : v;
          for (let y = 0; y < 8; y++)
            out!.fill(p, (y0 + y) * stride + x0, (y0 + y) * stride + x0 + 8);
          return true;
        }
        // Rows, then columns, of the separable transform.
        for (let v = 0; v < depth; v++) {
          const n = reach[v]!;
          for (let x = 0; x < 8; x++) {
            let acc = 0;
            for (let u = 0; u < n; u++) acc += basis[x * 8 + u]! * coef[v * 8 + u]!;
            tmp[v * 8 + x] = acc;
          }
        }
        for (let y = 0; y < 8; y++) {
          const row = (y0 + y) * stride + x0;
          for (let x = 0; x < 8; x++) {
            let acc = 0;
            for (let v = 0; v < depth; v++) acc += basis[y * 8 + v]! * tmp[v * 8 + x]!;
            const p = Math.round(acc / 4 + 128);
            out![row + x] = p < 0 ? 0 : p > 255 ? 255 : p;
          }
        }
        return true;
      }
      while (k < 64) {
        const rs = decode(a);
        if (rs < 0) return false;
        const r = rs >> 4;
        const size = rs & 15;
        if (size === 0) {
          if (r !== 15) break;
          k += 16;
          continue;
        }
        k += r + 1;
        receive(size);
      }
      return k <= 64;
    };

    const tables = comps.map((c, i) => ({ c, d: dc[td[i]!], a: ac[ta[i]!] }));
    if (tables.some((t) => !t.d || !t.a)) return false;
    let units: number;
    let perRow: number;
    if (comps.length === 1) {
      const c = comps[0]!;
      perRow = Math.ceil(Math.ceil((f.width * c.h) / f.hmax) / 8);
      units = perRow * Math.ceil(Math.ceil((f.height * c.v) / f.vmax) / 8);
    } else {
      perRow = Math.ceil(f.width / (8 * f.hmax));
      units = perRow * Math.ceil(f.height / (8 * f.vmax));
    }
    for (const c of comps) c.pred = 0;
    for (let n = 0; n < units; n++) {
      const mx = n % perRow;
      const my = Math.floor(n / perRow);
      if (comps.length === 1) {
        const t = tables[0]!;
        if (!block(t.c, t.d!, t.a!, mx, my)) return false;
      } else {
        for (const t of tables) {
          for (let v = 0; v < t.c.v; v++) {
            for (let h = 0; h < t.c.h; h++) {
              if (!block(t.c, t.d!, t.a!, mx * t.c.h + h, my * t.c.v + v)) return false;
            }
          }
        }
      }
      // Data ran out (or met a marker) before the last unit: a cut or broken file.
      if (nbits < 8 * pad) return false;
    }
    // Past any padding to the marker that follows the scan.
    while (
      pos + 1 < len &&
      !(
        data[pos] === 0xff &&
        data[pos + 1] !== 0x00 &&
        !(data[pos + 1]! >= 0xd0 && data[pos + 1]! <= 0xd7)
      )
    )
      pos++;
    return true;
  };

  while (pos + 4 <= len) {
    if (data[pos] !== 0xff) return null;
    const marker = data[pos + 1]!;
    pos += 2;
    if (marker === 0xff) {
      pos--;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker >= 0xd0 && marker <= 0xd7) continue;
    const size = u16(pos);
    const end = pos + size;
    if (size < 2 || end > len) return null;
    const at = pos + 2;
    if (marker === 0xdb) {
      let p = at;
      while (p < end) {
        const pq = data[p]! >> 4;
        const tq = data[p]! & 15;
        p++;
        const q = new Int32Array(64);
        for (let i = 0; i < 64; i++) q[i] = pq ? u16(p + 2 * i) : data[p + i]!;
        p += pq ? 128 : 64;
        quant[tq] = q;
      }
    } else if (marker === 0xc4) {
      let p = at;
      while (p < end) {
        const tc = data[p]! >> 4;
        const th = data[p]! & 15;
        const counts = data.subarray(p + 1, p + 17);
        let total = 0;
        for (const c of counts) total += c;
        const table = buildHuffman(counts, data.slice(p + 17, p + 17 + total));
        if (!table || p + 17 + total > end) return null;
        (tc === 0 ? dc : ac)[th] = table;
        p += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (frame || data[at] !== 8) return null;
      const height = u16(at + 1);
      const width = u16(at + 3);
      const nf = data[at + 5]!;
      if (width === 0 || height === 0 || width * height > maxPixels) return null;
      if (nf !== 1 && nf !== 3) return null;
      const comps: Component[] = [];
      for (let i = 0; i < nf; i++) {
        const b = at + 6 + 3 * i;
        const h = data[b + 1]! >> 4;
        const v = data[b + 1]! & 15;
        if (h < 1 || h > 4 || v < 1 || v > 4) return null;
        comps.push({ id: data[b]!, h, v, tq: data[b + 2]!, pred: 0 });
      }
      const hmax = Math.max(...comps.map((c) => c.h));
      const vmax = Math.max(...comps.map((c) => c.v));
      frame = { width, height, comps, hmax, vmax };
      // The luma plane in whole blocks of its MCUs, cut to the picture at the end.
      const luma = comps[0]!;
      stride = Math.ceil(width / (8 * hmax)) * 8 * luma.h;
      out = new Uint8Array(stride * Math.ceil(height / (8 * vmax)) * 8 * luma.v);
    } else if (
      marker >= 0xc2 &&
      marker <= 0xcf &&
      marker !== 0xc4 &&
      marker !== 0xc8 &&
      marker !== 0xcc
    ) {
      return null;
    } else if (marker === 0xdd) {
      // Restart intervals (rare in screenshots) are left to the general decoder.
      if (u16(at) !== 0) return null;
    } else if (marker === 0xee && size >= 14) {
      if (String.fromCharCode(...data.subarray(at, at + 5)) === 'Adobe')
        adobeTransform = data[at + 11]!;
    } else if (marker === 0xda) {
      if (!frame || frame.comps.some((c) => !quant[c.tq])) return null;
      const ns = data[at]!;
      const comps: Component[] = [];
      const td: number[] = [];
      const ta: number[] = [];
      for (let i = 0; i < ns; i++) {
        const c = frame.comps.find((x) => x.id === data[at + 1 + 2 * i]);
        if (!c) return null;
        comps.push(c);
        td.push(data[at + 2 + 2 * i]! >> 4);
        ta.push(data[at + 2 + 2 * i]! & 15);
      }
      pos = end;
      if (!scan(comps, td, ta)) return null;
      if (comps.includes(frame.comps[0]!)) lumaDone = true;
      continue;
    }
    pos = end;
  }
  if (!frame || !out || !lumaDone) return null;
  // Three components are YCbCr unless an Adobe mark says they are RGB.
  if (frame.comps.length === 3 && adobeTransform === 0) return null;
  const { width, height } = frame;
  // A luma sampled below the full grid (never seen in practice) is not handled here.
  if (frame.comps[0]!.h !== frame.hmax || frame.comps[0]!.v !== frame.vmax) return null;
  const plane = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    plane.set(out.subarray(y * stride, y * stride + width), y * width);
  return { width, height, data: plane };
}
