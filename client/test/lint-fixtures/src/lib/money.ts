/**
 * Puts `Rs` before the number without rounding: 5 gives `Rs 5`.
 */
export const formatRs = (n: number) => `Rs ${n}`;
