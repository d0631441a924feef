// A pay slip on paper (A5), named by its number: right after a payment, and again from the payments.
import { printing } from '../../documents/later.ts';
import type { DataOf } from '../../../common/api.ts';
import { callAction } from '../../frame/client.ts';
import { useApp } from '../../frame/store.ts';

export async function printSlip(slip: DataOf<'payroll.slip'>): Promise<void> {
  const { paySlip, printDocument } = await printing();
  const html = paySlip(slip, useApp.getState().academy);
  await printDocument(html, 'a5', 'print', false, slip.slip_no ?? 'pay-slip');
}

/** A payment's slip as the host keeps it, a payment entered by hand (without a breakdown) too. */
export async function reprintSlip(paymentId: number): Promise<void> {
  await printSlip(await callAction('payroll.slip', { id: paymentId }));
}
