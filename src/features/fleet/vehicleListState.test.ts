/*
 * Exercises the list state as pure functions: an event goes into the reducer and the resulting
 * state is compared with the one before it. The views are small fakes in which a version number
 * tells one list from another. Further tests cover which events call for a new list and what query
 * the state turns into. No worker, timer or component takes part.
 */
import { describe, expect, it } from 'vitest';
import type { ShownList, ShownView } from './vehicleListEngine';
import { INITIAL_FILTER, ZERO_COUNTER } from './vehicleList';
import {
  INITIAL_LIST_STATE,
  isListChange,
  queryOf,
  reduceList,
  type ListEvent,
  type ListState,
} from './vehicleListState';

/**
 * One shared function serves all three lookups because toEqual compares functions by identity:
 * with a fresh arrow in each fake, two separate list(2) results would not count as equal.
 */
const none = () => undefined;
const list = (version: number, length = 3): ShownList => ({
  version,
  length,
  start: 0,
  end: length,
  at: none,
  idAt: none,
  findById: none,
});
/**
 * The version doubles as the aktif count, so a reducer that took the list but left the old counter
 * behind would fail the comparison.
 */
const view = (version: number): ShownView => ({
  counter: { ...ZERO_COUNTER, aktif: version },
  list: list(version),
});

/**
 * The common starting point: list version 2 on screen and vehicle 7 selected. A scrolled view is
 * therefore accepted with version 2 and dropped with version 1, and a tap on 7 deselects while a
 * tap on 8 moves the selection.
 */
const shown: ListState = { ...INITIAL_LIST_STATE, counter: view(2).counter, shown: list(2), selectedId: 7 };
const cleared: ListState = { ...shown, isWhole: true };

describe('reduceList', () => {
  // The last column holds just the fields that may differ. They are spread over the state before
  // the event, so each field left out is also checked to have stayed as it was; that is how the
  // tap cases show the list itself is untouched.
  it.each<[string, ListState, ListEvent, Partial<ListState>]>([
    [
      'a load replaces list and counts',
      shown,
      { type: 'loaded', view: view(3) },
      { shown: view(3).list, counter: view(3).counter },
    ],
    [
      'a load ends the whole list of the clear button',
      cleared,
      { type: 'loaded', view: view(3) },
      { isWhole: false, shown: view(3).list, counter: view(3).counter },
    ],
    [
      'a listed view keeps the whole list',
      cleared,
      { type: 'listed', view: view(3) },
      { isWhole: true, shown: view(3).list, counter: view(3).counter },
    ],
    ['rows of the list shown are taken', shown, { type: 'scrolled', view: view(2) }, { shown: view(2).list }],
    [
      'rows of a replaced list are dropped',
      shown,
      { type: 'scrolled', view: view(1) },
      { shown: shown.shown },
    ],
    [
      'the clear button empties the search and shows the whole list',
      { ...shown, search: 'ab' },
      { type: 'cleared' },
      { search: '', isWhole: true },
    ],
    [
      'typing applies the settings again',
      cleared,
      { type: 'searched', text: 'x' },
      { search: 'x', isWhole: false },
    ],
    [
      'a switch applies the settings again',
      cleared,
      { type: 'switched', key: 'kapali', on: false },
      { isWhole: false, filter: { ...INITIAL_FILTER, kapali: false } },
    ],
    [
      'an order is kept',
      shown,
      { type: 'ordered', orderId: 3 },
      { filter: { ...INITIAL_FILTER, orderId: 3 } },
    ],
    [
      'a tap on the selected row clears the selection',
      cleared,
      { type: 'tapped', vehicleId: 7 },
      { selectedId: undefined, isWhole: false },
    ],
    ['a tap on another row moves it', shown, { type: 'tapped', vehicleId: 8 }, { selectedId: 8 }],
    [
      'stored settings replace the filter',
      shown,
      { type: 'settingsRead', filter: { ...INITIAL_FILTER, bagliOlmayan: true } },
      { filter: { ...INITIAL_FILTER, bagliOlmayan: true } },
    ],
  ])('%s', (_name, before, event, change) => {
    expect(reduceList(before, event)).toEqual({ ...before, ...change });
  });

  // toBe checks identity, not content. The event carries a copy of the filter with equal fields,
  // and the reducer must still return the same state object, since a new one would make React draw
  // again for nothing.
  it('keeps the very state when the stored settings are those shown', () => {
    expect(reduceList(shown, { type: 'settingsRead', filter: { ...INITIAL_FILTER } })).toBe(shown);
  });

  // filter keeps the order of the events, so the five expected types must come first and in the
  // same sequence as in the array. A loaded or listed answer counted as a change would ask for
  // another list after each list received.
  it('asks for a new list after each change of the settings and each tap, not after answers', () => {
    const changes: ListEvent['type'][] = ['searched', 'switched', 'ordered', 'cleared', 'tapped'];
    const events: ListEvent[] = [
      { type: 'searched', text: 'a' },
      { type: 'switched', key: 'rolanti', on: true },
      { type: 'ordered', orderId: 2 },
      { type: 'cleared' },
      { type: 'tapped', vehicleId: 1 },
      { type: 'loaded', view: view(1) },
      { type: 'listed', view: view(1) },
      { type: 'scrolled', view: view(1) },
      { type: 'settingsRead', filter: INITIAL_FILTER },
    ];
    expect(events.filter(isListChange).map((e) => e.type)).toEqual(changes);
  });

  // Search text and isWhole are set together here to show that queryOf passes both on as they are
  // and does not let one override the other. The selection and the counts stay out of the query.
  it('asks the worker for what the state shows', () => {
    expect(queryOf({ ...cleared, search: 'q' })).toEqual({
      filter: INITIAL_FILTER,
      search: 'q',
      isWhole: true,
    });
  });
});
