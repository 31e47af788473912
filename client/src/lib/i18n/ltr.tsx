import type { ReactNode } from 'react';

/**
 * Amounts, phone numbers, CNICs, codes, references and e-mail addresses: isolated and left
 * to right inside Urdu text, so their digits and signs keep their order.
 */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
