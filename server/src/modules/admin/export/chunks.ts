import { rupeesText } from '../../../lib/money.js';
import { csvCell } from './csv.js';

/** Bytes per buffer an export writes its lines into. */
const CHUNK_BYTES = 64 * 1024;
const ZERO = 0x30;

/**
 * CSV text written straight into fixed-size buffers as UTF-8. Whole numbers are written
 * digit by digit: V8 keeps the texts of recent numbers in a cache that outlives the young
 * generation, so millions of ids and amounts made into strings would all grow old.
 */
export class Chunks {
  readonly full: Buffer[] = [];
  private buf: Buffer | null = null;
  private used = 0;

  /** Room for `bytes` more in the current buffer, a fresh one if it lacks it. */
  private room(bytes: number): Buffer {
    if (this.buf && this.used + bytes > CHUNK_BYTES) this.flush();
    this.buf ??= Buffer.allocUnsafe(CHUNK_BYTES);
    return this.buf;
  }

  /** Text already made a CSV cell (or several, with their commas). */
  text(text: string) {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const most = text.length * 3;
    if (most > CHUNK_BYTES) {
      this.flush();
      this.full.push(Buffer.from(text));
      return;
    }
    const buf = this.room(most);
    this.used += buf.write(text, this.used);
  }

  /** A cell of a whole number, as csvCell writes it. */
  int(value: unknown) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      this.text(csvCell(value as number | string | null));
      return;
    }
    this.digits(value, 1);
  }

  /** A cell of an amount in paisa, as csvCell(rupeesText(paisa)) writes it. */
  paisa(value: number) {
    if (!Number.isSafeInteger(value)) {
      this.text(csvCell(rupeesText(value)));
      return;
    }
    const abs = Math.abs(value);
    const buf = this.room(20);
    if (value < 0) buf[this.used++] = 0x2d;
    this.digits(Math.floor(abs / 100), 1);
    buf[this.used++] = 0x2e;
    this.digits(abs % 100, 2);
  }

  /** `n` in decimal, at least `width` digits. */
  private digits(n: number, width: number) {
    let len = 1;
    for (let v = n; v >= 10; v = Math.floor(v / 10)) len += 1;
    len = Math.max(len, width);
    const buf = this.room(len);
    let at = this.used + len;
    for (let k = 0, v = n; k < len; k += 1, v = Math.floor(v / 10)) buf[--at] = ZERO + (v % 10);
    this.used += len;
  }

  flush(): Buffer[] {
    if (this.buf && this.used > 0) this.full.push(this.buf.subarray(0, this.used));
    this.buf = null;
    this.used = 0;
    return this.full;
  }
}
