/**
 * Progress of a long command on stderr, so stdout keeps only its result: one line at most
 * every `everyMs`, or on a terminal one line rewritten in place.
 */
export function progressReporter(stream: NodeJS.WriteStream = process.stderr, everyMs = 1000) {
  let last = -Infinity;
  let open = false;
  return {
    /** Shown unless another was shown less than `everyMs` ago; `now` shows it regardless. */
    update(text: string, now = false) {
      const at = Date.now();
      if (!now && at - last < everyMs) return;
      last = at;
      if (stream.isTTY) {
        stream.write(`\r\x1b[2K${text}`);
        open = true;
      } else {
        stream.write(`${text}\n`);
      }
    },
    /** Ends the rewritten line before the command's next output. */
    done() {
      if (open) stream.write('\n');
      open = false;
    },
  };
}
