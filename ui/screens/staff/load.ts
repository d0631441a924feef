// The payroll's request, kept out of the screen's chunk so that its route can send it at the click.
import { localDate } from '../../../common/dates.ts';
import { sendAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';

export const thisMonth = () => localDate(new Date()).slice(0, 7);

export const payrollKey = (month: string) => JSON.stringify(['payroll.list', { month }]);
export const loadPayroll = (month: string) => callAction('payroll.list', { month });

/** The route's loader: this month's payroll, which every tab's figures show. */
export const sendPayrollAhead = (): null => {
  const month = thisMonth();
  return sendAhead(payrollKey(month), () => loadPayroll(month));
};
