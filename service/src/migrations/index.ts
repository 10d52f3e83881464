import { initial } from './001_initial.ts';
import { actionState } from './002_action_state.ts';
import { shared } from './003_shared_state.ts';
import { actionClients } from './004_action_clients.ts';
import { preferences } from './005_preferences.ts';
import { limitCounts } from './006_limit_counts.ts';
import { dayPlans } from './007_day_plans.ts';
import { swapUndo } from './008_swap_undo.ts';
import type { Migration } from './types.ts';

export type { Engine, Migration } from './types.ts';

/** In order; a step once shipped never changes, a change is a new step. */
export const MIGRATIONS: Migration[] = [
  initial,
  actionState,
  shared,
  actionClients,
  preferences,
  limitCounts,
  dayPlans,
  swapUndo,
];
