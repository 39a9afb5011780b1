/*
 * Pins down the picker's rules without drawing anything: states are built with openSelection,
 * events are folded through the reducer, and the checks, shown rows and outcome are read back.
 * Search is tested directly as a function from options and query to matching positions. Events
 * name an option by its position in the full list while results carry values, so most cases also
 * guard that translation. The last group covers how the field stores and displays a finished
 * choice.
 */
import { describe, expect, it } from 'vitest';
import { makeOption, type MultiSelectDataSource } from './multiSelectDataSource';
import {
  canConfirm,
  checkedCount,
  chipsFor,
  fieldValueAfter,
  openSelection,
  searchOptions,
  selectionReducer,
  type SelectionEvent,
  type SelectionState,
} from './selection';

/**
 * Values and texts overlap on purpose: "34" occurs in the text of option 1 and in the values 234
 * and 340. Positions differ from values too: index 2 is value 7, and index 3 is value 340, which
 * has no text.
 */
const options: MultiSelectDataSource[] = [
  makeOption(1, '34 ABC 12'),
  makeOption(234, 'Servis Izmir'),
  makeOption(7, 'Kamyon 06'),
  makeOption(340, ''),
  makeOption(9, 'İstanbul Otobüs'),
];

/**
 * Each event is applied to the state left by the one before it.
 */
const run = (s: SelectionState, events: SelectionEvent[]) => events.reduce(selectionReducer, s);
/**
 * Gives list order, whatever order the options were checked in.
 */
const checkedValues = (s: SelectionState) => s.options.filter((o) => o.checked).map((o) => o.value);
const shownValues = (s: SelectionState) => s.shown.map((i) => s.options[i]?.value);

describe('openSelection', () => {
  it('checks the current values on copies and leaves the caller’s options alone', () => {
    // 999 names no option and is dropped; 7 and 1 come back as 1, 7 because the list order counts.
    const s = openSelection(options, [7, 1, 999], 5);
    expect(checkedValues(s)).toEqual([1, 7]);
    // The module's options are shared by all tests, so a check written onto them would leak into
    // later cases.
    expect(options.every((o) => !o.checked)).toBe(true);
    expect(s.shown).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('searchOptions', () => {
  // For "34 " with its blank, 234 matches because a separator follows the value, and option 1
  // because its text has a blank after 34. In 340 a 0 follows instead, so it is left out.
  it.each<[string, string | undefined, number[]]>([
    ['digits match the value or the text', '34', [1, 234, 340]],
    ['digits and a blank match the value’s end through the separator', '34 ', [1, 234]],
    ['case-insensitive substring inside a word', 'MYO', [7]],
    ['capital I lower-cases to a dotted i', 'izmir', [234]],
    // The four Turkish i's are one letter, as in the lists.
    ['a dotless ı matches a capital I', 'ızmir', [234]],
    ['a small i finds a dotted capital İ', 'istanbul', [9]],
    ['blanks only show all', '   ', [1, 234, 7, 340, 9]],
    ['absent shows all', undefined, [1, 234, 7, 340, 9]],
    ['leading blank takes part', ' 06', [7]],
    ['words are not split', 'servis kamyon', []],
  ])('%s', (_name, q, expected) => {
    // The search returns positions, turned into values here so that the table is readable.
    expect(searchOptions(options, q).map((i) => options[i]?.value)).toEqual(expected);
  });
});

describe('searchOptions with the Turkish i', () => {
  // Holds both "Tır" and "TIR", so a query finds the two together only if the i's are folded in
  // the options as well as in the query.
  const fleet: MultiSelectDataSource[] = [
    makeOption(18, 'Tır 18 (Gaziantep-Diyarbakır)'),
    makeOption(21, 'TIR 21'),
    makeOption(5, 'Servis İzmit'),
    makeOption(6, 'Kamyon 06'),
  ];
  it.each<[string, number[]]>([
    ['TIR', [18, 21]],
    ['tır', [18, 21]],
    ['tir', [18, 21]],
    ['İZMİT', [5]],
    ['ızmıt', [5]],
    ['DİYARBAKIR', [18]],
    ['kamyon', [6]],
  ])('%s', (q, expected) => {
    expect(searchOptions(fleet, q).map((i) => fleet[i]?.value)).toEqual(expected);
  });
});

describe('selectionReducer, multi-choice', () => {
  it('keeps checks made in a filtered view after the filter is cleared', () => {
    const s = run(openSelection(options, null, 5), [
      { type: 'searched', query: 'kamyon' },
      { type: 'rowTapped', index: 2 },
      { type: 'searchCleared' },
    ]);
    expect(shownValues(s)).toEqual([1, 234, 7, 340, 9]);
    expect(checkedValues(s)).toEqual([7]);
    expect(s.outcome).toEqual({ kind: 'open' });
  });

  it('disables confirm past the limit and enables it again after one is unchecked', () => {
    // Three checks with a limit of 3: reaching the limit exactly still allows confirming.
    let s = run(
      openSelection(options, null, 3),
      [0, 1, 2].map((index) => ({ type: 'rowTapped', index }) as const),
    );
    expect(canConfirm(s)).toBe(true);
    // The fourth tap is accepted, not refused; only confirming is blocked while 4 exceeds 3.
    s = selectionReducer(s, { type: 'rowTapped', index: 3 });
    expect(checkedCount(s)).toBe(4);
    expect(canConfirm(s)).toBe(false);
    // The reducer enforces the limit itself, so a confirm event past it leaves the dialog open
    // even without the disabled button.
    expect(selectionReducer(s, { type: 'confirmed' }).outcome).toEqual({ kind: 'open' });
    s = selectionReducer(s, { type: 'chipRemoved', index: 0 });
    expect(canConfirm(s)).toBe(true);
    expect(selectionReducer(s, { type: 'confirmed' }).outcome).toEqual({
      kind: 'chosen',
      values: [234, 7, 340],
    });
  });

  it('confirms the checked values in list order, hidden ones included', () => {
    // 9 is preselected and 234 is tapped, then hidden by the search. Both are returned, 234 first
    // because it stands earlier in the list.
    const s = run(openSelection(options, [9], 5), [
      { type: 'rowTapped', index: 1 },
      { type: 'searched', query: 'otobüs' },
      { type: 'confirmed' },
    ]);
    expect(s.outcome).toEqual({ kind: 'chosen', values: [234, 9] });
  });

  it('confirms an empty choice', () => {
    // The tap unchecks the one preselected option. The result is a choice of nothing, which is
    // distinct from a dismissal.
    const s = run(openSelection(options, [1], 5), [{ type: 'rowTapped', index: 0 }, { type: 'confirmed' }]);
    expect(s.outcome).toEqual({ kind: 'chosen', values: [] });
  });

  it('select-all ignores the filter, the checks and the limit', () => {
    // Five values come back despite a limit of 2, and the event settles the dialog without a
    // separate confirm.
    const s = run(openSelection(options, [1], 2), [
      { type: 'searched', query: 'servis' },
      { type: 'allSelected' },
    ]);
    expect(s.outcome).toEqual({ kind: 'chosen', values: [1, 234, 7, 340, 9] });
  });

  it('dismissing gives no result, and a closed dialog ignores later events', () => {
    // The first outcome is final: the confirm does not replace the dismissal, and the tap does not
    // check value 7.
    const s = run(openSelection(options, [1], 5), [
      { type: 'dismissed' },
      { type: 'confirmed' },
      { type: 'rowTapped', index: 2 },
    ]);
    expect(s.outcome).toEqual({ kind: 'dismissed' });
    expect(checkedValues(s)).toEqual([1]);
  });

  it('an empty option list allows nothing but an empty confirm', () => {
    // Index 0 names no option here, so the tap changes nothing; 0 checked is within the limit of
    // 0.
    const s = run(openSelection([], null, 0), [{ type: 'rowTapped', index: 0 }]);
    expect(canConfirm(s)).toBe(true);
    expect(selectionReducer(s, { type: 'confirmed' }).outcome).toEqual({ kind: 'chosen', values: [] });
  });
});

describe('selectionReducer, single-choice', () => {
  it('a tap returns exactly the tapped value even with another preselected', () => {
    // A limit of 1 makes the tap replace the preselected 1 with 340 and settle at once.
    const s = selectionReducer(openSelection(options, [1], 1), { type: 'rowTapped', index: 3 });
    expect(s.outcome).toEqual({ kind: 'chosen', values: [340] });
    expect(checkedValues(s)).toEqual([340]);
  });

  it('a preselected chip can be removed without closing', () => {
    // Unlike a tap on a row, removing a chip leaves the outcome open, so another option can still
    // be picked.
    const s = selectionReducer(openSelection(options, [7], 1), { type: 'chipRemoved', index: 2 });
    expect(checkedCount(s)).toBe(0);
    expect(s.outcome).toEqual({ kind: 'open' });
  });

  it('an option with no text can be chosen', () => {
    const s = selectionReducer(openSelection([makeOption(5)], null, 1), { type: 'rowTapped', index: 0 });
    expect(s.outcome).toEqual({ kind: 'chosen', values: [5] });
  });
});

describe('the field’s value', () => {
  it.each<[number[], number[] | undefined]>([
    [[], undefined],
    [
      [3, 1],
      [3, 1],
    ],
  ])('after choosing %j stores %j', (values, stored) => {
    // An empty choice is stored as undefined, the same as a field never filled in; [3, 1] keeps
    // its order and is not sorted.
    expect(fieldValueAfter(values)).toEqual(stored);
  });

  it('shows one chip per value that names an option, in the value’s order', () => {
    // 42 names no option and gets no chip; 9 stays ahead of 1 although it comes later in the
    // options.
    expect(chipsFor([9, 42, 1], options).map((o) => o.text)).toEqual(['İstanbul Otobüs', '34 ABC 12']);
    expect(chipsFor(undefined, options)).toEqual([]);
  });
});
