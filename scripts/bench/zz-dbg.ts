/*
 * Runs painted receipts through the reader and the extractor, and prints the ones left without an
 * amount: the truth, the look, then the words read with their confidences.
 */
import { paintCorpus } from '../../server/test/receipts.js';
import { receiptReader } from '../../server/src/modules/proofs/reader.js';
import { extractReceipt } from '../../server/src/modules/proofs/extract.js';
const corpus = await paintCorpus(120, 27);
const reader = receiptReader({ workers: 15 });
await Promise.all(corpus.map(async (c, i) => {
  const lines = await reader.read(c.image);
  const x = extractReceipt(lines, 'Asia/Karachi');
  // Tested against null, so an amount of 0 is not listed.
  if (x.amountPaisa === null) {
    console.log('----', i, JSON.stringify(c.receipt.truth), c.receipt.look.dateForm, c.receipt.look.layout, JSON.stringify(x.confidence));
    for (const l of lines) console.log('  ', l.words.map(w => `${w.text}(${Math.round(w.confidence)})`).join(' '));
  }
}));
await reader.close();
