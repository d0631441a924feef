// The student picker against a real academy file, through the host's own student list.
import '../../test/dom.ts';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement, useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { savePicture } from '../../host/core/pictures.ts';
import { openAcademy } from '../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from '../../test/fixtures.ts';
import { PNG_URL } from '../../test/pictures.ts';
import type { Bridge } from '../frame/bridge.ts';
import type { PickedStudent } from './student-lookup.ts';
import { StudentPicker } from './StudentPicker.tsx';

/**
 * Drives the picker through the DOM while its calls go to the opened academy, and records what it
 * reports and what it asks. `changes` and `searches` are shared by the tests and not emptied
 * between them, so checks read the last entry or compare with a length taken earlier. `beforeAll`
 * has to add the students first, because the expected names, numbers and balances come from there.
 * Each test draws its own picker, and `afterEach` removes it.
 */
const changes: [number | null, string | null][] = [];
/** The searches sent to the host, in order. */
const searches: string[] = [];
/**
 * Both ids are filled in `beforeAll`, so they can be read only inside a test's body; while the
 * tests are being declared they are still 0.
 */
let enrolled = 0;
let pictured = 0;

/**
 * Holds the value as a form would. The picker draws its chip only for a set `value`, so an id that
 * was not written back would leave the search box standing.
 */
function Picker({ start = null }: { start?: number | null }) {
  const [value, setValue] = useState<number | null>(start);
  return createElement(StudentPicker, {
    id: 'student',
    value,
    onChange: (id: number | null, student: PickedStudent | null) => {
      changes.push([id, student?.name ?? null]);
      setValue(id);
    },
  });
}

beforeAll(async () => {
  const app = await openAcademy();
  await app.signIn('receptionist', 'desk');
  // Ten students share the name, two more than the eight suggestions expected, so a missing limit
  // would show.
  for (let n = 1; n <= 10; n++)
    addStudent({ name: `Zain Ali ${n}`, father_name: `Father ${n}`, reg_no: `ZA-${n}` });
  enrolled = addStudent({ name: 'Zainab Noor', father_name: 'Noor Ahmed', reg_no: 'ZA-99' });
  // The enrolment gives this student a batch to show, and the invoice of 3000, with no payment
  // added, gives the balance `Rs 3,000`.
  const enrolment = addEnrollment(enrolled, { batch_id: addBatch({ name: 'MDCAT Morning A' }) });
  addInvoice(enrolled, { enrollment_id: enrolment, amount: 3000 });
  pictured = addStudent({ name: 'Hira Pictured', reg_no: 'ZA-77', photo: savePicture(PNG_URL) ?? undefined });
  window.zarvel = {
    call: (name: string, payload?: unknown) => {
      // Noted before the call is passed on, so a search counts from the moment it is sent, not
      // when its answer arrives.
      if (name === 'students.pick') searches.push((payload as { q: string }).q);
      return app.call(name, payload);
    },
  } as unknown as Bridge;
});

afterEach(() => cleanup());

afterAll(() => {
  delete window.zarvel;
});

/** The picker drawn, once it knows the academy's registration prefix. */
async function drawn() {
  render(createElement(Picker));
  const box = screen.getByRole<HTMLInputElement>('combobox');
  // A settled prefix: a whole number is then sent at once.
  await waitFor(() => {
    fireEvent.change(box, { target: { value: 'ZA-99' } });
    expect(searches.at(-1)).toBe('ZA-99');
  });
  // Empties the box for the test, but the search for `ZA-99` stays recorded.
  fireEvent.change(box, { target: { value: '' } });
  return box;
}

describe('the student picker', () => {
  it('suggests at most eight students, shows batches and balances, and reports the choice and its clearing', async () => {
    render(createElement(Picker));
    const box = screen.getByRole('combobox');
    expect(box.getAttribute('placeholder')).toBe('Search student by name, reg # or phone');
    fireEvent.change(box, { target: { value: 'Zain Ali' } });
    const list = await screen.findByRole('listbox');
    expect(within(list).getAllByRole('option')).toHaveLength(8);
    expect(within(list).getAllByRole('option')[0].textContent).toContain('No batch');

    fireEvent.change(box, { target: { value: 'Zainab' } });
    // The earlier eight suggestions may still be shown until the new answer arrives, so the single
    // option is waited for.
    await waitFor(() => expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(1));
    const option = within(screen.getByRole('listbox')).getByRole('option');
    expect(option.textContent).toContain('Zainab Noor · Noor Ahmed');
    expect(option.textContent).toContain('ZA-99 · MDCAT Morning A');
    expect(option.textContent).toContain('Rs 3,000');

    fireEvent.click(option);
    expect(changes.at(-1)).toEqual([enrolled, 'Zainab Noor']);
    expect(screen.getByText('Zainab Noor')).toBeTruthy();
    expect(screen.getByText('ZA-99')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Clear student' }));
    expect(changes.at(-1)).toEqual([null, null]);
    // The box is a new element after the chip goes, so it is looked up again.
    expect(screen.getByRole<HTMLInputElement>('combobox').value).toBe('');
  });

  it('sends a name after the typing pause, and a whole registration number at once', async () => {
    const box = await drawn();
    const before = searches.length;
    fireEvent.change(box, { target: { value: 'Zainab' } });
    // Checked without waiting: the name must still be held back at this point.
    expect(searches.length).toBe(before);
    await waitFor(() => expect(searches.at(-1)).toBe('Zainab'));
    fireEvent.change(box, { target: { value: 'za-7' } });
    // Again no waiting, but now the search must already be out: `za-7` counts as a whole number in
    // lower case too.
    expect(searches.at(-1)).toBe('za-7');
    await screen.findByText('Zain Ali 7 · Father 7');
  });

  it.each([
    // typed, then at once Enter: the student of what is typed, not of the suggestions still shown
    ['Zainab', 'Zainab Noor'],
    // ZA-1 is a whole number and leads, though ZA-10 is newer
    ['ZA-1', 'Zain Ali 1'],
  ])('Enter right after typing %s chooses %s', async (typed, name) => {
    const box = await drawn();
    fireEvent.change(box, { target: { value: 'Zain Ali' } });
    await screen.findByRole('listbox');
    fireEvent.change(box, { target: { value: typed } });
    // Pressed while the list for `Zain Ali` may still be up; taking its active entry for `Zainab`
    // would report the wrong student.
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(changes.at(-1)?.[1]).toBe(name));
  });

  it('shows the stored photo of a student given from outside, and never a stored path as a picture', async () => {
    render(createElement(Picker, { start: pictured }));
    await screen.findByText('Hira Pictured');
    expect(document.querySelector('.student-chip img')?.getAttribute('src')).toBe(PNG_URL);
    // The first chip has to go, or its picture would be found by the last check.
    cleanup();

    render(createElement(Picker));
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Hira' } });
    fireEvent.click(await screen.findByRole('option'));
    expect(changes.at(-1)).toEqual([pictured, 'Hira Pictured']);
    // The same student, chosen from a suggestion this time, has no picture: the chip draws only
    // `photoData`, not the stored `photo`.
    expect(document.querySelector('.student-chip img')).toBeNull();
  });
});
