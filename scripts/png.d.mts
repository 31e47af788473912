/**
 * Types the encoder that turns rows of RGBA pixels into PNG bytes.
 */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer;
