/**
 * The generated form on the simulated phone: controls, typed numbers, pick
 * buttons through the real pickers, badges and limits.
 */
import React, { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { phone } from '../../../sim';
import { renderInApp } from '../../../sim/render';
import type { InputSchema } from '../../core/api';
import type { PickedFile } from '../../device/pickers';
import { DynamicForm, type FormValues, type PickedFilesMap } from './DynamicForm';

/**
 * What the form last reported, as the tests read it.
 */
interface Seen {
  values: FormValues;
  picks: PickedFilesMap;
}

/**
 * Draws the form in a small host that keeps values and picks in state, as the form expects of its
 * owner. The returned object is updated on each render of the host, so read `seen.values` after an
 * event; a copy taken earlier stays at the old state.
 */
async function show(schema: InputSchema, initial: FormValues = {}): Promise<Seen> {
  const seen: Seen = { values: initial, picks: {} };
  function Host(): React.JSX.Element {
    const [values, setValues] = useState<FormValues>(initial);
    const [picks, setPicks] = useState<PickedFilesMap>({});
    // Written during render, so the record shows the state the form is being drawn with.
    seen.values = values;
    seen.picks = picks;
    return (
      <DynamicForm
        schema={schema}
        values={values}
        onChange={setValues}
        pickedFiles={picks}
        onFilePicked={(key, list) => setPicks((p) => ({ ...p, [key]: list }))}
      />
    );
  }
  await renderInApp(<Host />);
  return seen;
}

/**
 * A field without picks has no entry at all, which counts as an empty list here.
 */
const names = (files: PickedFile[] | undefined) => (files ?? []).map((f) => f.name);

describe('controls', () => {
  it('draws fields in schema order with labels, required marks and hints', async () => {
    await show({
      properties: {
        topic: { type: 'string', title: 'Topic', description: 'What it is about' },
        loud: { type: 'boolean' },
        mood: { type: 'boolean', enum: [true, false], enumNames: ['Happy', ''] },
      },
      required: ['topic'],
    });
    // the label line: title, a blank and the red mark of a required field
    expect(screen.getByText('Topic *')).toBeTruthy();
    // Without a title the label is the property's key.
    expect(screen.getByText('loud')).toBeTruthy();
    expect(screen.getByText('What it is about')).toBeTruthy();
    expect(screen.getByTestId('field-loud')).toBeTruthy();
    // an enumerated boolean is chips, not a switch
    expect(screen.queryByTestId('field-mood')).toBeNull();
    expect(screen.getByText('Happy')).toBeTruthy();
    // The second member's display name is empty, so the chip shows the value itself.
    expect(screen.getByText('false')).toBeTruthy();
  });

  it('a number field keeps "3." and a lone "-" while they are typed', async () => {
    const seen = await show({ properties: { n: { type: 'number' }, k: { type: 'integer' } } });
    const n = screen.getByTestId('field-n');
    fireEvent.changeText(n, '3.');
    // The reported value and the shown text part ways here: "3." is reported as 3, but the input
    // must keep the dot, or "3.5" could not be typed.
    expect(seen.values.n).toBe(3);
    expect(screen.getByTestId('field-n').props.value).toBe('3.');
    fireEvent.changeText(n, '3.5');
    expect(seen.values.n).toBe(3.5);
    fireEvent.changeText(n, '-');
    // A lone minus is not a number yet, so nothing is reported while the text stays.
    expect(seen.values.n).toBeUndefined();
    expect(screen.getByTestId('field-n').props.value).toBe('-');
    fireEvent.changeText(n, '-2');
    expect(seen.values.n).toBe(-2);
    const k = screen.getByTestId('field-k');
    fireEvent.changeText(k, '12.7');
    // An integer field cuts the fraction off and does not round: 12.7 gives 12, not 13.
    expect(seen.values.k).toBe(12);
    fireEvent.changeText(k, 'abc');
    expect(seen.values.k).toBeUndefined();
    // Unlike "-", letters cannot begin a number and are not kept in the input.
    expect(screen.getByTestId('field-k').props.value).toBe('');
  });

  it('chips select by identity and cannot be cleared; a text field reports "" when emptied', async () => {
    const seen = await show(
      { properties: { level: { enum: [1, '1', 2] }, note: { type: 'string' } } },
      { level: '1', note: 'hi' },
    );
    // A function, so that each call looks at the buttons as they are drawn at that moment.
    const selected = () =>
      screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    // the text "1" selects the text member only
    expect(selected()).toHaveLength(1);
    // Chips follow the order of `enum`, so the first "1" is the number and the second is the text.
    fireEvent.press(screen.getAllByText('1')[0]);
    expect(seen.values.level).toBe(1);
    fireEvent.press(screen.getAllByText('1')[0]);
    // Pressing the selected chip again leaves the value in place.
    expect(seen.values.level).toBe(1);
    fireEvent.changeText(screen.getByTestId('field-note'), '');
    expect(seen.values.note).toBe('');
  });
});

describe('file fields', () => {
  it('a list of uploads counts its picks, hides its buttons at the limit and removes the tapped badge', async () => {
    const seen = await show({
      properties: { scans: { type: 'array', items: { format: 'file_id' }, maxItems: 3 } },
    });
    expect(screen.getByText(' (0/3)')).toBeTruthy();
    // One answer for each press below, taken in this order; two share a name so that removal by
    // name would show.
    phone().documentPicker.answers.push(
      { name: 'a.pdf' },
      { name: 'same.pdf' },
      { name: 'same.pdf' },
    );
    for (let i = 0; i < 3; i++) {
      // Each pick is awaited on its own, so its result is in the state before the next press looks
      // for the button.
      await act(async () => {
        fireEvent.press(screen.getByText('📁 File'));
      });
    }
    expect(names(seen.picks.scans)).toEqual(['a.pdf', 'same.pdf', 'same.pdf']);
    // Three of three are picked, so the button is gone.
    expect(screen.queryByText('📁 File')).toBeNull();
    // Kept by reference, because the name cannot tell the two apart.
    const second = seen.picks.scans[1];
    // two picks of one name: the second badge removes the second only
    fireEvent.press(screen.getByTestId('pick-scans-2'));
    expect(seen.picks.scans).toHaveLength(2);
    // Badge ids count from 0, so `pick-scans-2` was the third pick. `toBe` proves that the object
    // left at index 1 is the earlier of the twins.
    expect(seen.picks.scans[1]).toBe(second);
    expect(screen.getByText(' (2/3)')).toBeTruthy();
    // Two of three is below the limit again, so the button returns.
    expect(screen.getByText('📁 File')).toBeTruthy();
    // values are never written by a file field
    expect(seen.values).toEqual({});
  });

  it('a single photo field opens the gallery and the camera; a cancel adds nothing', async () => {
    const seen = await show({
      properties: { receipt: { type: 'string', format: 'file', description: 'A photo of it' } },
    });
    // A field that takes a single file shows no counter.
    expect(screen.queryByText(/\(0\//)).toBeNull();
    phone().imagePicker.answers.push('cancel');
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Gallery'));
    });
    // A cancel leaves the key unset rather than storing an empty list.
    expect(seen.picks.receipt).toBeUndefined();
    // Granted ahead of the press on the camera button, which is the next step.
    phone().granted.add('android.permission.CAMERA');
    await act(async () => {
      fireEvent.press(screen.getByText('📸 Camera'));
    });
    // The cancelled visit to the gallery is in this record too, as the picker did open.
    expect(phone().imagePicker.opened.map((o) => o.via)).toEqual(['library', 'camera']);
    expect(seen.picks.receipt).toHaveLength(1);
    expect(seen.picks.receipt[0].mimeType).toBe('image/jpeg');
    // the limit of one is reached
    expect(screen.queryByText('📷 Gallery')).toBeNull();
  });

  it('a video field offers video and file', async () => {
    // The format alone decides the buttons; the property has no `type`.
    await show({ properties: { clip: { format: 'video' } } });
    expect(screen.getByText('🎬 Video')).toBeTruthy();
    expect(screen.getByText('📁 File')).toBeTruthy();
    expect(screen.queryByText('📷 Gallery')).toBeNull();
  });
});

describe('schemas of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['properties as a list', { properties: [1, 2] }],
    ['a property as text', { properties: { a: 'text' }, required: 'a' }],
  ])('%s draws without throwing', async (_label, schema) => {
    // The cast lets malformed data past the type checker. An error thrown while drawing would
    // reject this call and fail the test.
    await show(schema as InputSchema);
    expect(screen.queryByText('*')).toBeNull();
  });
});
