import { useRouteState } from './navigation';
import type { Send } from './request';
import { useLoad, type Load } from './useLoad';

export interface OpenedRecordOptions {
  /** Fetch under the blocking overlay (the screen has nothing to show without the record). */
  overlay?: boolean;
}

/**
 * The record a screen is about: the one its opener handed over, else fetched by its id (the
 * screen opened by its address alone, after a reload). `read` checks what was handed over;
 * `send` is undefined while there is nothing to fetch it with (no id in the address, no session).
 * `key` names the record, so a new one is asked for when it changes.
 */
export function useOpenedRecord<T>(
  read: (state: unknown) => T | undefined,
  send: Send<T> | undefined,
  key: unknown,
  opts: OpenedRecordOptions = {},
): Load<T> {
  const given = useRouteState(read);
  const fetched = useLoad<T>((ok, fail) => send?.(ok, fail), key, {
    overlay: opts.overlay,
    isEnabled: given === undefined && send !== undefined,
  });
  return fetched.data === undefined && given !== undefined
    ? { ...fetched, data: given, status: 'loaded' }
    : fetched;
}
