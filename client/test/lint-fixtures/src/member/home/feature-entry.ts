// The allowed way: the other feature's public entry, and the layers below.
import { formatRs } from '../../lib/money';
import { PlansPanel } from '../../plans';

export const entry = [PlansPanel, formatRs];
