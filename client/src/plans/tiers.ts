/** A plan's look by price: badge (absent for the two lowest bands) and icon. */
export type Tier = { badge: 'PREMIUM' | 'GOLD' | 'SILVER' | 'BRONZE' | null; icon: string };

// Lower bounds are inclusive: a price of exactly 25000 is premium.
const TIERS: Array<{ from: number; tier: Tier }> = [
  { from: 25000, tier: { badge: 'PREMIUM', icon: '👑' } },
  { from: 10000, tier: { badge: 'GOLD', icon: '💎' } },
  { from: 5000, tier: { badge: 'SILVER', icon: '⭐' } },
  { from: 2500, tier: { badge: 'BRONZE', icon: '🌟' } },
  { from: 1000, tier: { badge: null, icon: '💫' } },
];

const LOWEST: Tier = { badge: null, icon: '✨' };

export function tierOf(price: number): Tier {
  return TIERS.find((t) => price >= t.from)?.tier ?? LOWEST;
}
