/**
 * Clears the bands of text above the first and below the last band that shows a number, on a
 * grey page of dark ink on a light ground, and says how many it cleared. Every field a
 * receipt is read for is a number or sits among the lines that hold them (the payee's name is
 * a row between the amount and the account), while the greeting, the banner and the app's
 * thanks around them are words only: the reader's cost is per letter, and those would cost it
 * a good part of the page for nothing.
 *
 * A band is a stretch of rows with ink between blank rows. It shows a number when it holds
 * three or more figure-sized marks in a row, side by side on one baseline, all as tall as the
 * band's tallest letters: figures are as tall as capitals, while lower-case words break any
 * such run with their short letters. When no band shows a number the page is left as it is.
 *
 * Self-contained (it is also sent as source to the preparing threads), so its helpers live
 * inside it.
 */
export function clearWordOnlyEdges(px: Uint8Array, width: number, height: number): number {
  const hist = new Float64Array(256);
  for (let i = 0; i < px.length; i++) hist[px[i]!]++;
  // Otsu's split of the page's greys into ink and ground.
  let total = 0;
  for (let v = 0; v < 256; v++) total += v * hist[v]!;
  let below = 0;
  let belowSum = 0;
  let best = -1;
  let split = 127;
  for (let v = 0; v < 255; v++) {
    below += hist[v]!;
    belowSum += v * hist[v]!;
    const above = px.length - below;
    if (below === 0 || above === 0) continue;
    const d = (total - belowSum) / above - belowSum / below;
    const between = below * above * d * d;
    if (between > best) {
      best = between;
      split = v;
    }
  }
  let ground = 0;
  for (let v = 1; v < 256; v++) if (hist[v]! > hist[ground]!) ground = v;
  if (ground <= split) return 0;

  const bands: { top: number; end: number }[] = [];
  for (let y = 0; y < height;) {
    let ink = false;
    for (let i = y * width, e = i + width; i < e; i++) {
      if (px[i]! <= split) {
        ink = true;
        break;
      }
    }
    if (!ink) {
      y++;
      continue;
    }
    const top = y;
    for (y++; y < height; y++) {
      let more = false;
      for (let i = y * width, e = i + width; i < e; i++) {
        if (px[i]! <= split) {
          more = true;
          break;
        }
      }
      if (!more) break;
    }
    bands.push({ top, end: y });
  }

  type Mark = { x0: number; x1: number; y0: number; y1: number };
  /** The band's marks: its pieces of ink, eight-connected, each with its box. */
  const marksOf = (top: number, end: number): Mark[] => {
    const h = end - top;
    const label = new Int32Array(width * h);
    const parent: number[] = [0];
    const find = (a: number) => {
      while (parent[a] !== a) {
        parent[a] = parent[parent[a]!]!;
        a = parent[a]!;
      }
      return a;
    };
    const join = (a: number, b: number) => {
      const ra = find(a);
      const rb = find(b);
      if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
    };
    for (let y = 0; y < h; y++) {
      const row = (top + y) * width;
      for (let x = 0; x < width; x++) {
        if (px[row + x]! > split) continue;
        const at = y * width + x;
        // The first labelled neighbour names the mark; any other is joined to it.
        let l = x > 0 ? label[at - 1]! : 0;
        if (y > 0) {
          const up = at - width;
          for (let dx = x > 0 ? -1 : 0; dx <= (x + 1 < width ? 1 : 0); dx++) {
            const n = label[up + dx]!;
            if (n === 0) continue;
            if (l === 0) l = n;
            else if (n !== l) join(l, n);
          }
        }
        if (l === 0) {
          l = parent.length;
          parent.push(l);
        }
        label[at] = l;
      }
    }
    const boxes: (Mark | undefined)[] = [];
    for (let y = 0; y < h; y++) {
      for (let x = 0, at = y * width; x < width; x++, at++) {
        const l = label[at]!;
        if (l === 0) continue;
        const r = find(l);
        const b = boxes[r];
        if (!b) boxes[r] = { x0: x, x1: x, y0: y, y1: y };
        else {
          if (x < b.x0) b.x0 = x;
          if (x > b.x1) b.x1 = x;
          if (y < b.y0) b.y0 = y;
          if (y > b.y1) b.y1 = y;
        }
      }
    }
    return boxes.filter((b): b is Mark => b !== undefined);
  };

  /** Three marks or more, side by side on one baseline, each as tall as the tallest letters. */
  const showsNumber = (marks: Mark[]): boolean => {
    // The tallest letters, from marks no wider than a letter (figures that touch make one wide
    // mark, taller than one figure on a slanted line), leaving out a rule or a bar.
    const heights = marks.map((m) => m.y1 - m.y0 + 1).sort((a, b) => a - b);
    const median = heights[Math.floor(heights.length / 2)] ?? 0;
    const narrow = marks
      .filter((m) => m.x1 - m.x0 + 1 <= 1.2 * (m.y1 - m.y0 + 1))
      .map((m) => m.y1 - m.y0 + 1)
      .filter((t) => t <= 2.5 * median)
      .sort((a, b) => a - b);
    const letters = narrow.length > 0 ? narrow : heights.filter((t) => t <= 2.5 * median);
    const cap = letters[Math.floor(letters.length * 0.9)] ?? 0;
    if (cap < 5) return false;
    // Left to right; dots, commas and colons neither count nor break a run.
    const sized = marks.filter((m) => m.y1 - m.y0 + 1 >= 0.35 * cap).sort((a, b) => a.x0 - b.x0);
    // Chains of marks that follow one another along a line (a band may hold two lines).
    const chains: Mark[][] = [];
    for (const m of sized) {
      const mh = m.y1 - m.y0 + 1;
      const chain = chains.find((c) => {
        const last = c[c.length - 1]!;
        const lh = last.y1 - last.y0 + 1;
        const gap = m.x0 - last.x1;
        return gap >= -1 && gap <= 0.8 * cap && Math.abs(m.y1 - last.y1) <= 0.25 * Math.max(mh, lh);
      });
      if (chain) chain.push(m);
      else chains.push([m]);
    }
    for (const c of chains) {
      // Figures that touch make one wide mark: it counts for as many as its width holds.
      let figures = 0;
      let pieces = 0;
      for (const m of c) {
        const mh = m.y1 - m.y0 + 1;
        if (mh >= 0.85 * cap && mh <= 1.4 * cap) {
          figures += Math.max(1, Math.round((m.x1 - m.x0 + 1) / (0.6 * cap)));
          pieces++;
        } else {
          figures = 0;
          pieces = 0;
        }
        // One mark alone may be a bar or a rule, not figures.
        if (figures >= 3 && pieces >= 2) return true;
      }
    }
    return false;
  };

  // Only the edges are looked at: from the top down to the first band with a number, from the
  // bottom up to the last.
  const number = (b: { top: number; end: number }) => showsNumber(marksOf(b.top, b.end));
  const first = bands.findIndex(number);
  if (first < 0) return 0;
  let last = bands.length - 1;
  while (last > first && !number(bands[last]!)) last--;
  let cleared = 0;
  for (const [i, b] of bands.entries()) {
    if (i >= first && i <= last) continue;
    // With the faint rims of its letters, short of the next band.
    const top = Math.max(i > 0 ? bands[i - 1]!.end : 0, b.top - 2);
    const end = Math.min(i + 1 < bands.length ? bands[i + 1]!.top : height, b.end + 2);
    px.fill(ground, top * width, end * width);
    cleared++;
  }
  return cleared;
}
