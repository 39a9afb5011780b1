// CONTRACT STUB: the foundation work fills this in; keep these names.
import type { LoginInfo } from './loginInfo';

export function getCurrentLogin(): LoginInfo | undefined {
  throw new Error('not built yet');
}
export function setCurrentLogin(_login: LoginInfo | undefined): void {
  throw new Error('not built yet');
}
export function subscribeCurrentLogin(_l: (login: LoginInfo | undefined) => void): () => void {
  throw new Error('not built yet');
}
