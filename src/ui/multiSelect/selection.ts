import { foldForSearch } from '../../core/stringUtil';
import type { MultiSelectDataSource } from './multiSelectDataSource';

/**
 * The selection dialog's state. `options` is the dialog's own working copy; `shown` holds
 * indexes into it, so a check made in a filtered view stays when the filter changes.
 */
export interface SelectionState {
  readonly options: readonly MultiSelectDataSource[];
  readonly shown: readonly number[];
  readonly query: string;
  readonly maxLength: number;
  readonly outcome: SelectionOutcome;
}

/** 'open' while the dialog is up; 'chosen' closes it with `values`; 'dismissed' closes it with no result. */
export type SelectionOutcome =
  | { readonly kind: 'open' }
  | { readonly kind: 'chosen'; readonly values: readonly number[] }
  | { readonly kind: 'dismissed' };

export type SelectionEvent =
  | { type: 'searched'; query: string }
  | { type: 'searchCleared' }
  | { type: 'rowTapped'; index: number }
  | { type: 'chipRemoved'; index: number }
  | { type: 'allSelected' }
  | { type: 'confirmed' }
  | { type: 'dismissed' };

const OPEN: SelectionOutcome = { kind: 'open' };

/** The dialog's starting state: copies of the options, checked where `currentValues` holds their value. */
export function openSelection(
  options: readonly MultiSelectDataSource[],
  currentValues: readonly number[] | null | undefined,
  maxLength: number,
): SelectionState {
  const chosen = new Set(currentValues ?? []);
  const copies = options.map((o) => ({ value: o.value, text: o.text, checked: chosen.has(o.value) }));
  return { options: copies, shown: copies.map((_, i) => i), query: '', maxLength, outcome: OPEN };
}

/** A limit of 1 makes a tap on a row choose it and close the dialog. */
export function isSingleChoice(s: Pick<SelectionState, 'maxLength'>): boolean {
  return s.maxLength === 1;
}

export function checkedCount(s: SelectionState): number {
  let n = 0;
  for (const o of s.options) if (o.checked) n++;
  return n;
}

export function checkedIndexes(s: SelectionState): number[] {
  const out: number[] = [];
  s.options.forEach((o, i) => {
    if (o.checked) out.push(i);
  });
  return out;
}

/** The confirm button is usable while no more than `maxLength` options are checked (none is fine). */
export function canConfirm(s: SelectionState): boolean {
  return checkedCount(s) <= s.maxLength;
}

/**
 * Indexes of the options matching q: "<value> <text>" folded contains q folded, the Turkish
 * i's as one letter (as in the lists), so "TIR" finds "Tır". q is not trimmed; only an
 * all-blank q shows everything.
 */
export function searchOptions(
  options: readonly MultiSelectDataSource[],
  q: string | null | undefined,
): number[] {
  if (q == null || q.trim() === '') return options.map((_, i) => i);
  const needle = foldForSearch(q);
  const out: number[] = [];
  options.forEach((o, i) => {
    if (foldForSearch(`${o.value} ${o.text}`).includes(needle)) out.push(i);
  });
  return out;
}

// Only the one changed option is copied: the working list may hold a whole large fleet.
function withCheck(s: SelectionState, index: number, checked: boolean): SelectionState {
  const o = s.options[index];
  if (!o || o.checked === checked) return s;
  const options = s.options.slice();
  options[index] = { ...o, checked };
  return { ...s, options };
}

function withChecks(
  s: SelectionState,
  check: (o: MultiSelectDataSource, i: number) => boolean,
): SelectionState {
  return { ...s, options: s.options.map((o, i) => ({ ...o, checked: check(o, i) })) };
}

/** The dialog's rules as (state, event) → state; once closed, further events change nothing. */
export function selectionReducer(s: SelectionState, e: SelectionEvent): SelectionState {
  if (s.outcome.kind !== 'open') return s;
  switch (e.type) {
    case 'searched':
      return { ...s, query: e.query, shown: searchOptions(s.options, e.query) };
    case 'searchCleared':
      return { ...s, query: '', shown: searchOptions(s.options, '') };
    case 'rowTapped': {
      const tapped = s.options[e.index];
      if (!tapped) return s;
      if (isSingleChoice(s)) {
        const next = withChecks(s, (_, i) => i === e.index);
        return { ...next, outcome: { kind: 'chosen', values: [tapped.value] } };
      }
      return withCheck(s, e.index, !tapped.checked);
    }
    case 'chipRemoved':
      return withCheck(s, e.index, false);
    case 'allSelected':
      // Every option, whatever the filter, the checks or the limit say.
      return { ...s, outcome: { kind: 'chosen', values: s.options.map((o) => o.value) } };
    case 'confirmed':
      if (isSingleChoice(s) || !canConfirm(s)) return s;
      return {
        ...s,
        outcome: { kind: 'chosen', values: s.options.filter((o) => o.checked).map((o) => o.value) },
      };
    case 'dismissed':
      return { ...s, outcome: { kind: 'dismissed' } };
  }
}

/** What the field stores after a choice: an empty list is stored as none. */
export function fieldValueAfter(values: readonly number[]): number[] | undefined {
  return values.length === 0 ? undefined : [...values];
}

/** The chips of the field: one per chosen value that names an option, in the value's order. */
export function chipsFor(
  value: readonly number[] | null | undefined,
  options: readonly MultiSelectDataSource[],
): MultiSelectDataSource[] {
  if (!value || value.length === 0) return [];
  const byValue = new Map<number, MultiSelectDataSource>();
  for (const o of options) if (!byValue.has(o.value)) byValue.set(o.value, o);
  const out: MultiSelectDataSource[] = [];
  for (const v of value) {
    const o = byValue.get(v);
    if (o) out.push(o);
  }
  return out;
}
