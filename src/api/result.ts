/** The reply envelope; every endpoint record extends it. */
export interface Result {
  ResultId?: number;
  ResultMessage?: string;
}

/** Client-made result codes. */
export const RESULT_OK = 0;
export const RESULT_TOKEN_EXPIRED = -9;
export const RESULT_SYSTEM_ERROR = -1;
export const RESULT_HTTP_500 = -1000;
export const RESULT_HTTP_OTHER = -876;

export const SYSTEM_ERROR_MESSAGE = 'System Error';

export function systemError(): Result {
  return { ResultId: RESULT_SYSTEM_ERROR, ResultMessage: SYSTEM_ERROR_MESSAGE };
}

/** One call of an endpoint, not sent yet: exactly one of the two callbacks runs once it is. */
export type Send<T> = (onSuccess: (r: T) => void, onFailure: (r: Result) => void) => void;
