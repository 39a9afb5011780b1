import type { ShownList, ShownView } from './vehicleListEngine';
import type { ListQuery } from './vehicleListColumns';
import {
  INITIAL_FILTER,
  toggleSelection,
  ZERO_COUNTER,
  type ListFilter,
  type OrderId,
  type SwitchKey,
  type VehicleCounter,
} from './vehicleList';

/** What the vehicles tab shows and what it was asked for. */
export interface ListState {
  filter: ListFilter;
  search: string;
  /** The clear button's whole list is shown, until the next list applies the settings again. */
  isWhole: boolean;
  selectedId: number | undefined;
  /** Zeros until the first counts are published. */
  counter: VehicleCounter;
  /** Undefined until the first list is published: the list area then stays empty. */
  shown: ShownList | undefined;
}

export type ListEvent =
  /** The stored switches and order, read as a load starts. */
  | { type: 'settingsRead'; filter: ListFilter }
  /** A load's list; a load always applies the settings. */
  | { type: 'loaded'; view: ShownView }
  /** The list made again for changed settings. */
  | { type: 'listed'; view: ShownView }
  /** More rows of the list shown, fetched as it scrolled. */
  | { type: 'scrolled'; view: ShownView }
  | { type: 'searched'; text: string }
  | { type: 'switched'; key: SwitchKey; on: boolean }
  | { type: 'ordered'; orderId: OrderId }
  | { type: 'cleared' }
  | { type: 'tapped'; vehicleId: number };

export const INITIAL_LIST_STATE: ListState = {
  filter: INITIAL_FILTER,
  search: '',
  isWhole: false,
  selectedId: undefined,
  counter: ZERO_COUNTER,
  shown: undefined,
};

function sameFilter(a: ListFilter, b: ListFilter): boolean {
  return (
    a.hareketli === b.hareketli &&
    a.rolanti === b.rolanti &&
    a.kapali === b.kapali &&
    a.bagliOlmayan === b.bagliOlmayan &&
    a.orderId === b.orderId
  );
}

export function reduceList(state: ListState, event: ListEvent): ListState {
  switch (event.type) {
    case 'settingsRead':
      // The stored values are nearly always the ones shown: then nothing changes, nothing redraws.
      return sameFilter(state.filter, event.filter) ? state : { ...state, filter: event.filter };
    case 'loaded':
      return { ...state, isWhole: false, counter: event.view.counter, shown: event.view.list };
    case 'listed':
      return { ...state, counter: event.view.counter, shown: event.view.list };
    case 'scrolled':
      // Rows of a list that has been replaced meanwhile belong to nothing on screen.
      if (state.shown?.version !== event.view.list.version) return state;
      return { ...state, shown: event.view.list };
    case 'searched':
      return { ...state, search: event.text, isWhole: false };
    case 'switched':
      return { ...state, filter: { ...state.filter, [event.key]: event.on }, isWhole: false };
    case 'ordered':
      return { ...state, filter: { ...state.filter, orderId: event.orderId }, isWhole: false };
    case 'cleared':
      return { ...state, search: '', isWhole: true };
    case 'tapped':
      return { ...state, selectedId: toggleSelection(state.selectedId, event.vehicleId), isWhole: false };
  }
}

/** Events after which the list is made again: each change of the settings, and a row tap. */
export function isListChange(event: ListEvent): boolean {
  switch (event.type) {
    case 'searched':
    case 'switched':
    case 'ordered':
    case 'cleared':
    case 'tapped':
      return true;
    default:
      return false;
  }
}

export function queryOf(state: ListState): ListQuery {
  return { filter: state.filter, search: state.search, isWhole: state.isWhole };
}
