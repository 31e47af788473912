// Multipart bodies for the payment upload route, built byte for byte as a browser sends them.

export type Part =
  { name: string; value: string } | { name: string; file: Buffer; filename: string; type: string };

/**
 * The payload and the content type carry the same random boundary, so a request must send both
 * from one call. Names, filenames and text values go in unescaped; quotes or line breaks in a name
 * would end its header early.
 */
export function multipart(parts: Part[]) {
  const boundary = `----kivora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ('file' in p) {
      // The file stays a Buffer between its header and the closing line break, because passing
      // image bytes through a string would alter them.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n` +
            `Content-Type: ${p.type}\r\n\r\n`,
        ),
        p.file,
        Buffer.from('\r\n'),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`,
        ),
      );
    }
  }
  // The two trailing dashes mark the end of the body; without them a parser keeps waiting for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

export type PaymentFieldName =
  'userId' | 'planId' | 'paymentMethod' | 'accountNumber' | 'accountName' | 'payeeAccountId';

/** The payment form with sound values, `over` replacing some; `file` null sends no screenshot. */
export function paymentForm(
  over: Partial<Record<PaymentFieldName, string>>,
  file: { bytes: Buffer; type?: string; filename?: string } | null,
) {
  // `payeeAccountId` has no default, so the form carries it only when `over` gives it.
  const fields = {
    userId: '1',
    planId: '1',
    paymentMethod: 'EasyPaisa',
    accountNumber: '03001234567',
    accountName: 'Ali Khan',
    ...over,
  };
  const parts: Part[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
  if (file) {
    parts.push({
      name: 'screenshot',
      file: file.bytes,
      filename: file.filename ?? 'shot.png',
      type: file.type ?? 'image/png',
    });
  }
  return multipart(parts);
}
