/*
 * A seeded number stream decides what a receipt says and how it looks, the pair becomes an HTML
 * page, and a shared Chromium turns that page into a JPEG. Amounts stay in paisa and times in one
 * fixed form until the page is built, so a reading can be compared with the truth whatever style
 * was drawn. The stream is shared state: adding, removing or reordering a draw changes the
 * receipts that follow for the same seed.
 */
import { chromium, type Browser } from 'playwright-core';

/**
 * Payment receipts drawn in Chromium from a handful of templates, each with what it really
 * says, for the reading tests, the benchmark and the browser road. The same seed gives the
 * same receipts.
 */

export type ReceiptTruth = {
  /**
   * Whole paisa, a hundred to the rupee: 250050 is Rs 2,500.50.
   */
  amountPaisa: number;
  /**
   * A string of ten to thirteen digits when drawn, never starting with zero.
   */
  transactionId: string;
  /** Local wall time on the receipt, "YYYY-MM-DDTHH:MM". */
  paidAtLocal: string;
  payeeNumber: string;
  payeeName: string;
  senderNumber: string;
};

/**
 * What may vary in the picture while the truth stays the same.
 */
export type ReceiptLook = {
  layout: 'rows' | 'centred' | 'dark' | 'card';
  font: string;
  fontPx: number;
  width: number;
  scale: 1 | 2;
  ink: string;
  accent: string;
  rotateDeg: number;
  jpegQuality: number;
  statusBar: boolean;
  groupThousands: boolean;
  dateForm: 0 | 1 | 2;
  amountForm: 0 | 1 | 2;
};

export type Receipt = { truth: ReceiptTruth; look: ReceiptLook };

/** mulberry32: small, fast, good enough to vary receipts. */
export function randomFrom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a seed of -1 starts at 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would round
    // away for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so an index scaled from it stays inside
    // its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The page names no fallback font, so a machine lacking one of these draws the same seed
 * differently.
 */
const FONTS = ['DejaVu Sans', 'Noto Sans', 'DejaVu Serif', 'Noto Serif', 'DejaVu Sans Condensed'];
const NAMES = ['Kivora Rewards', 'Ahmed Traders', 'Sana Enterprises', 'Bilal Khan', 'Noor Fatima'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const PRICES = [500, 1000, 1500, 2500, 5000, 10000, 12500, 25000, 50000, 100000];

/**
 * Takes one draw; the list must not be empty.
 */
const pick = <T>(rnd: () => number, xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
const digits = (rnd: () => number, n: number) =>
  Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');
const pad = (n: number) => String(n).padStart(2, '0');

export function mobileNumber(rnd: () => number): string {
  return `03${digits(rnd, 9)}`;
}

/** `overrides` fix what a test needs the receipt to say. */
export function makeReceipt(rnd: () => number, overrides: Partial<ReceiptTruth> = {}): Receipt {
  // Four in five amounts come from the price list, the rest are whole rupees from 100 to 99,999.
  const rupees = rnd() < 0.8 ? pick(rnd, PRICES) : 100 + Math.floor(rnd() * 99_900);
  const paisa = rnd() < 0.15 ? Math.floor(rnd() * 100) : 0;
  // Days stop at 28 so that every month has them, and UTC on both sides keeps the date from
  // shifting with the machine's time zone.
  const day = new Date(Date.UTC(2026, Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 28)));
  const local = `${day.toISOString().slice(0, 10)}T${pad(Math.floor(rnd() * 24))}:${pad(Math.floor(rnd() * 60))}`;
  // Overrides are spread last, after every draw is made, so fixing a field leaves the look and
  // later receipts unchanged.
  const truth: ReceiptTruth = {
    amountPaisa: rupees * 100 + paisa,
    transactionId: String(1 + Math.floor(rnd() * 9)) + digits(rnd, 9 + Math.floor(rnd() * 4)),
    paidAtLocal: local,
    payeeNumber: mobileNumber(rnd),
    payeeName: pick(rnd, NAMES),
    senderNumber: mobileNumber(rnd),
    ...overrides,
  };
  const dark = rnd() < 0.2;
  // Ranges: font 14 to 18 px, width 360 to 420 in steps of 15, tilt -1.5 to 1.5 degrees, JPEG
  // quality 60 to 95.
  const look: ReceiptLook = {
    layout: dark ? 'dark' : pick(rnd, ['rows', 'centred', 'card'] as const),
    font: pick(rnd, FONTS),
    fontPx: 14 + Math.floor(rnd() * 5),
    width: 360 + Math.floor(rnd() * 5) * 15,
    scale: rnd() < 0.6 ? 1 : 2,
    ink: dark ? '#f2f2f2' : pick(rnd, ['#111111', '#222a35', '#1b2b1b', '#30303a']),
    accent: pick(rnd, ['#1f9d55', '#0b7a3e', '#2b6cb0', '#7b3fb0', '#c05621']),
    rotateDeg: Math.round((rnd() * 3 - 1.5) * 10) / 10,
    jpegQuality: 60 + Math.floor(rnd() * 36),
    statusBar: rnd() < 0.7,
    groupThousands: rnd() < 0.5,
    dateForm: pick(rnd, [0, 1, 2] as const),
    amountForm: pick(rnd, [0, 1, 2] as const),
  };
  return { truth, look };
}

/**
 * For 250000 paisa, grouped, forms 0, 1 and 2 give "Rs. 2,500.00", "Rs 2,500" and "PKR 2,500.00".
 */
export function formatAmount(paisa: number, group: boolean, form: 0 | 1 | 2): string {
  const whole = Math.floor(paisa / 100);
  const cents = pad(paisa % 100);
  const w = group ? whole.toLocaleString('en-US') : String(whole);
  // Form 1 drops the decimals only when there are no odd paisa; 250050 still shows "2,500.50".
  const withCents = form !== 1 || paisa % 100 !== 0 ? `${w}.${cents}` : w;
  return form === 2 ? `PKR ${withCents}` : form === 1 ? `Rs ${withCents}` : `Rs. ${withCents}`;
}

/**
 * Works on the text alone, without a time zone. "2026-03-05T00:07" becomes "05 Mar 2026 12:07 AM",
 * "2026-03-05 00:07" or "Mar 05, 2026 at 12:07 AM".
 */
export function formatWhen(local: string, form: 0 | 1 | 2): string {
  const [date, time] = local.split('T') as [string, string];
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [hh, mm] = time.split(':').map(Number) as [number, number];
  const h12 = hh % 12 === 0 ? 12 : hh % 12;
  const ampm = hh < 12 ? 'AM' : 'PM';
  if (form === 0) return `${pad(d)} ${MONTHS[m - 1]} ${y} ${pad(h12)}:${pad(mm)} ${ampm}`;
  if (form === 1) return `${date} ${pad(hh)}:${pad(mm)}`;
  return `${MONTHS[m - 1]} ${pad(d)}, ${y} at ${pad(h12)}:${pad(mm)} ${ampm}`;
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again.
 */
const esc = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export function receiptHtml({ truth, look }: Receipt): string {
  const amount = formatAmount(truth.amountPaisa, look.groupThousands, look.amountForm);
  const when = formatWhen(truth.paidAtLocal, look.dateForm);
  const bg = look.layout === 'dark' ? '#15181d' : look.layout === 'card' ? '#eef1f4' : '#ffffff';
  const idLabel =
    look.layout === 'card' ? 'Trx ID' : look.layout === 'centred' ? 'TID' : 'Transaction ID';
  const rows: [string, string][] = [
    [idLabel, truth.transactionId],
    ['Date & Time', when],
    ['Sent to', truth.payeeName],
    ['Account', truth.payeeNumber],
    ['From', truth.senderNumber],
  ];
  // The centred layout shows the amount in large type above the table instead.
  if (look.layout !== 'centred') rows.splice(1, 0, ['Amount', amount]);
  const table = rows
    .map(
      ([k, v]) =>
        `<div class="row"><span class="k">${esc(k)}</span><span class="v">${esc(v)}</span></div>`,
    )
    .join('');
  // The clock and battery derive from the amount, not from a draw, so they repeat with the
  // receipt. They are unrelated to the payment time: 250000 paisa shows 03:40 and 80%.
  const bar = look.statusBar
    ? `<div class="bar"><span>${pad(Math.floor((truth.amountPaisa / 7) % 12) + 1)}:${pad(truth.amountPaisa % 60)}</span><span>4G ▮▮▮ 8${truth.amountPaisa % 10}%</span></div>`
    : '';
  const big = look.layout === 'centred' ? `<div class="big">${esc(amount)}</div>` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;background:${bg};}
  body{font-family:'${look.font}';font-size:${look.fontPx}px;color:${look.ink};width:${look.width}px;}
  .wrap{transform:rotate(${look.rotateDeg}deg);transform-origin:50% 40%;padding:8px 18px 24px;}
  .bar{display:flex;justify-content:space-between;font-size:12px;opacity:.7;padding:4px 2px 10px;}
  .head{background:${look.accent};color:#fff;padding:14px;border-radius:${look.layout === 'card' ? 10 : 0}px;text-align:center;font-weight:bold;font-size:1.2em;}
  .big{text-align:center;font-size:2em;font-weight:bold;margin:18px 0 8px;}
  .card{background:${look.layout === 'card' ? '#fff' : 'transparent'};border-radius:10px;padding:8px 12px;margin-top:12px;}
  .row{display:flex;justify-content:space-between;gap:12px;padding:9px 0;border-bottom:1px solid rgba(128,128,128,.25);}
  .k{opacity:.8;} .v{font-weight:600;text-align:right;}
  .foot{margin-top:16px;text-align:center;font-size:.85em;opacity:.7;}
  </style></head><body><div class="wrap">${bar}<div class="head">Transaction Successful</div>${big}<div class="card">${table}</div><div class="foot">Thank you for using EasyPaisa</div></div></body></html>`;
}

/** One browser for many receipts; `close` when done. */
export async function receiptPainter(executablePath = '/usr/bin/chromium') {
  const args = ['--disable-gpu', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args });
  // A page's scale factor is fixed when it is opened, so one page is kept per scale. Receipts of
  // equal scale share it, so await each `paint` before starting the next.
  const pages = new Map<number, Awaited<ReturnType<Browser['newPage']>>>();
  return {
    /** The receipt as a JPEG screenshot at its look's quality. */
    async paint(receipt: Receipt): Promise<Buffer> {
      const { scale, width } = receipt.look;
      let page = pages.get(scale);
      if (!page) {
        page = await browser.newPage({
          deviceScaleFactor: scale,
          viewport: { width, height: 640 },
        });
        pages.set(scale, page);
      }
      // A reused page still has the previous receipt's width. The height is only a minimum, since
      // the full-page screenshot grows with the content.
      await page.setViewportSize({ width, height: 640 });
      await page.setContent(receiptHtml(receipt), { waitUntil: 'load' });
      return page.screenshot({ type: 'jpeg', quality: receipt.look.jpegQuality, fullPage: true });
    },
    close: () => browser.close(),
  };
}

/** `count` receipts from `seed`, painted. */
export async function paintCorpus(count: number, seed = 27) {
  // Painting takes no draws, so a longer corpus begins with the same receipts as a shorter one
  // from that seed.
  const rnd = randomFrom(seed);
  const painter = await receiptPainter();
  try {
    const out: { receipt: Receipt; image: Buffer }[] = [];
    for (let i = 0; i < count; i++) {
      const receipt = makeReceipt(rnd);
      out.push({ receipt, image: await painter.paint(receipt) });
    }
    return out;
  } finally {
    // Runs when a paint fails too, so no Chromium process is left behind.
    await painter.close();
  }
}
