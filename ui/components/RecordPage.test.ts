// The record page against a real academy file: the window's bridge hands every call to the host's own
// dispatch, so the rights, the refusals and the deletion requests are the host's.
import '../../test/dom.ts';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement, Fragment } from 'react';
import { Toaster } from 'sonner';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { all } from '../../host/core/helpers.ts';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { KEEP_MS } from '../frame/ahead.ts';
import type { Bridge } from '../frame/bridge.ts';
import { useApp } from '../frame/store.ts';
import { ConfirmDialog } from './confirm.tsx';
import type { FieldDef } from './form.ts';
import { RecordPage } from './RecordPage.tsx';
import { sendFirstPageAhead } from './records.ts';
import type { Column } from './table.ts';

/**
 * Runs the page, its confirm dialog and its toasts against one academy opened once for all the
 * tests. Records made in one test are used by later ones, so the order of the tests matters. The
 * bridge set on the window notes the name of each call and keeps its promise, which lets a test
 * count requests and wait for their answers. Each test starts through pageAs, which signs a user
 * in and draws a fresh page.
 */
const COLUMNS: Column[] = [
  { key: 'name', label: 'Name' },
  { key: 'phone', label: 'Phone', type: 'mono' },
];
const FIELDS: FieldDef[] = [
  { name: 'name', label: 'Name', required: true },
  { name: 'phone', label: 'Phone' },
];

let app: TestAcademy;
/**
 * Filled only by the window's bridge and emptied by the tests just before the stretch they want to
 * count.
 */
const calls: string[] = [];
const answers: Promise<unknown>[] = [];
/** What the page told of its saves and deletions: the saved record, or null after a deletion. */
const told: unknown[] = [];

beforeAll(async () => {
  app = await openAcademy();
  // Only call is supplied, hence the cast. It must be in place before the first page is drawn.
  window.zarvel = {
    call: (name: string, payload?: unknown) => {
      calls.push(name);
      const answer = app.call(name, payload);
      answers.push(answer);
      return answer;
    },
  } as unknown as Bridge;
});

afterAll(() => {
  delete window.zarvel;
});

/** Every answer asked for so far has arrived, and what waits on it has run. */
async function answered() {
  // Covers the promises gathered up to this moment; a request sent during the wait is not
  // included. A refused call would make this throw.
  await Promise.all(answers);
  // A timer runs after the promise callbacks already queued, so the code waiting on those answers
  // has had its turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** `beforeRender`: what happens between signing in and the page's first render (a click's loader). */
async function pageAs(role: 'receptionist' | 'admin', username: string, beforeRender?: () => Promise<void>) {
  // Takes the last test's page away, so that a search by text or role cannot find two.
  cleanup();
  useApp.getState().setUser(await app.signIn(role, username));
  await beforeRender?.();
  render(
    createElement(
      Fragment,
      null,
      createElement(RecordPage, {
        entity: 'inquiries',
        title: 'Inquiry',
        columns: COLUMNS,
        fields: FIELDS,
        // A call without a record is kept as null. Reading the last entry of an empty list gives
        // undefined, so a null there proves that a call was made.
        onSaved: (saved) => told.push(saved ?? null),
      }),
      createElement(ConfirmDialog),
      createElement(Toaster),
    ),
  );
}

/**
 * Reads the table itself and does not filter by status, so the tests check the status too. The
 * order is fixed by record id.
 */
const pending = () =>
  all<{ entity_id: number; reason: string; status: string }>(
    `SELECT entity_id, reason, status FROM deletion_requests WHERE entity = 'inquiries' ORDER BY entity_id`,
  );

describe('the record page', () => {
  it('refuses to send a form with a required field empty, then adds the record', async () => {
    await pageAs('receptionist', 'desk');
    fireEvent.click(await screen.findByRole('button', { name: 'Add inquiry' }));
    const panel = await screen.findByRole('dialog', { name: 'New inquiry' });
    // Emptied after the page has loaded, so the check below sees only what the press on Save sent.
    calls.length = 0;
    fireEvent.click(within(panel).getByRole('button', { name: 'Save' }));
    expect(await within(panel).findByText('Name is required')).toBeTruthy();
    // Checked once the message is on screen, when the validation has already run and had its
    // chance to send.
    expect(calls).not.toContain('crud.save');

    fireEvent.change(within(panel).getByLabelText(/^Name/), { target: { value: 'Hamza Tariq' } });
    fireEvent.change(within(panel).getByLabelText('Phone'), { target: { value: '03001112233' } });
    // Saves from a one-line field without touching the button.
    fireEvent.keyDown(within(panel).getByLabelText('Phone'), { key: 'Enter' });
    expect(await screen.findByText('Inquiry added')).toBeTruthy();
    expect(await screen.findByText('Hamza Tariq')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New inquiry' })).toBeNull());
    // Exactly one entry: the refused try told the page's owner nothing.
    expect(told).toEqual([expect.objectContaining({ name: 'Hamza Tariq', phone: '03001112233' })]);
  });

  it("files a receptionist's deletion of two records as requests, with the reason, and deletes nothing", async () => {
    // With the record added in the first test this makes two rows to select.
    await app.data('crud.save', { entity: 'inquiries', values: { name: 'Mariam Aslam' } });
    await pageAs('receptionist', 'desk');
    await screen.findByText('Mariam Aslam');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select all rows on this page' }));
    // The two escapes are invisible Unicode marks that isolate the number's direction from the
    // text around it; a plain "2 selected" would not match.
    expect(screen.getByRole('status').textContent).toBe('\u20662\u2069 selected');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));

    const dialog = await screen.findByRole('alertdialog', { name: 'Delete 2 records?' });
    expect(
      within(dialog).getByText(
        'Admins delete immediately. Other users send the request to an admin for approval.',
      ),
    ).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Reason (optional)' }), {
      target: { value: 'Entered twice' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

    expect(await screen.findByText('Sent to admin for approval')).toBeTruthy();
    // One request for each record, both with the one reason that was typed.
    expect(pending()).toEqual([
      expect.objectContaining({ reason: 'Entered twice', status: 'pending' }),
      expect.objectContaining({ reason: 'Entered twice', status: 'pending' }),
    ]);
    // The rows are still listed, since filing a request leaves the records alone.
    expect(screen.getByText('Hamza Tariq')).toBeTruthy();
    expect(screen.getByText('Mariam Aslam')).toBeTruthy();
  });

  it('deletes at once for an administrator, and a cancelled question deletes nothing', async () => {
    await pageAs('admin', 'boss');
    await screen.findByText('Mariam Aslam');
    // This element is used again after the cancel, so the row has to stay mounted through it.
    const row = screen.getByText('Mariam Aslam').closest('tr')!;
    fireEvent.click(within(row).getByRole('checkbox', { name: 'Select row' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    let dialog = await screen.findByRole('alertdialog', { name: 'Delete this record?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByText('Mariam Aslam')).toBeTruthy();

    // A click on a box still ticked would clear it, so this step relies on the cancel having
    // emptied the selection.
    fireEvent.click(within(row).getByRole('checkbox', { name: 'Select row' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    dialog = await screen.findByRole('alertdialog', { name: 'Delete this record?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deleted')).toBeTruthy();
    // The toast and the reloaded list need not arrive together, so the row's going is waited for.
    await waitFor(() => expect(screen.queryByText('Mariam Aslam')).toBeNull());
    // A deletion is told too, without a record, so what stands beside the list follows it.
    expect(told.at(-1)).toBeNull();
    expect(screen.getByText('Hamza Tariq')).toBeTruthy();
  });
});

// Covers three states of a list requested before the page exists: already answered, still on its
// way, and too old to use.
describe('the first page asked for at the click that opens the page', () => {
  const lists = () => calls.filter((c) => c === 'crud.list').length;
  // Returns right after Enter without waiting for the save; the caller waits for the name to
  // appear.
  const addInquiry = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Add inquiry' }));
    const panel = await screen.findByRole('dialog', { name: 'New inquiry' });
    fireEvent.change(within(panel).getByLabelText(/^Name/), { target: { value: name } });
    fireEvent.keyDown(within(panel).getByLabelText(/^Name/), { key: 'Enter' });
  };

  afterEach(() => {
    // Gives back the real clock, which the last test replaces with a fixed time.
    vi.restoreAllMocks();
  });

  it('is drawn in the first render; a save after a second click on the same page still shows the new record', async () => {
    await app.data('crud.save', { entity: 'inquiries', values: { name: 'Sadia Karim' } });
    // Emptied before the page is opened, so the count of 1 below is the request sent ahead and no
    // other.
    calls.length = 0;
    await pageAs('admin', 'boss', async () => {
      sendFirstPageAhead('inquiries');
      await answered();
    });
    // Looked up without waiting on purpose: findByText would also pass if the row came from a
    // later load.
    expect(screen.getByText('Sadia Karim')).toBeTruthy();
    expect(lists()).toBe(1);

    // The same page clicked again sends its first page ahead once more, and nothing takes it.
    sendFirstPageAhead('inquiries');
    // The unused answer has arrived before the save, so it lacks the new record. Showing it after
    // the save would hide Bilal Ahmed.
    await answered();
    await addInquiry('Bilal Ahmed');
    expect(await screen.findByText('Bilal Ahmed')).toBeTruthy();
  });

  it('is taken on its way: the page sends no second request', async () => {
    calls.length = 0;
    // Does not wait for the answer, so the page is drawn while the request may still be running.
    await pageAs('admin', 'boss', () => {
      sendFirstPageAhead('inquiries');
      return Promise.resolve();
    });
    expect(await screen.findByText('Sadia Karim')).toBeTruthy();
    // Lets everything asked for finish first, so that a second request would be in the count.
    await answered();
    expect(lists()).toBe(1);
  });

  it('is not used once it is old: the page asks again and shows what changed since', async () => {
    await pageAs('admin', 'boss', async () => {
      sendFirstPageAhead('inquiries');
      await answered();
      // Saved after the early answer came in, so only a new request can bring this name.
      await app.data('crud.save', { entity: 'inquiries', values: { name: 'Late Arrival' } });
      const now = performance.now();
      // The clock stands 1 ms past the keeping time, counted from a moment after the answer
      // arrived, so the answer's age is over the limit.
      vi.spyOn(performance, 'now').mockReturnValue(now + KEEP_MS + 1);
    });
    expect(await screen.findByText('Late Arrival')).toBeTruthy();
  });
});
