// Every action of the host, in registration order. Start-up registers them once.
import * as ipc from './ipc.ts';
import * as accounts from './modules/accounts/index.ts';
import * as attendance from './modules/attendance/index.ts';
import * as crud from './modules/crud/index.ts';
import * as fees from './modules/fees/index.ts';
import * as lan from './modules/lan/index.ts';
import * as ops from './modules/ops/index.ts';
import * as reports from './modules/reports/index.ts';
import * as students from './modules/students/index.ts';
import * as system from './modules/system/index.ts';
import * as teachers from './modules/teachers/index.ts';
import * as tests from './modules/tests/index.ts';
import * as trail from './modules/trail/index.ts';
import { register } from './rpc.ts';
import * as dashboard from './services/dashboard.ts';
import * as search from './services/search.ts';

/**
 * The spreads flatten the modules' lists into one, and `as const` keeps it a tuple in which a
 * definition keeps its own type instead of melting into a common one. A new module's actions must
 * be spread in here, or registerAll does not reach them.
 */
export const allActions = [
  ...ipc.actions,
  ...dashboard.actions,
  ...search.actions,
  ...crud.actions,
  ...students.actions,
  ...fees.actions,
  ...teachers.actions,
  ...attendance.actions,
  ...tests.actions,
  ...accounts.actions,
  ...reports.actions,
  ...ops.actions,
  ...system.actions,
  ...lan.actions,
  ...trail.actions,
] as const;

/**
 * Importing the list registers nothing by itself; the definitions reach register only when this
 * runs, one by one in the order above.
 */
export function registerAll(): void {
  for (const def of allActions) register(def);
}
