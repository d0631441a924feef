// The gate's log of today, kept out of the screen's chunk so that its route can send it at the click.
import type { DataOf } from '../../../common/api.ts';
import { sendAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';

export const GATE_LOG_KEY = 'gate.log';

export type GateLogEntry = DataOf<'gate.log'>[number];

export const loadGateLog = (): Promise<GateLogEntry[]> => callAction('gate.log', {});

/** The route's loader. */
export const sendGateLogAhead = (): null => sendAhead(GATE_LOG_KEY, loadGateLog);
