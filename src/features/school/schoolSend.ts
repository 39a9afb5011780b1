import type { SchoolLogin } from '../../api/endpoints/school';
import { systemError, type Result } from '../../api/result';
import { getCurrentLogin } from '../../session/currentLogin';
import type { Send } from '../../ui/request';

/**
 * A school request with the credentials of the login active when it is sent. Without a login
 * the transport would never answer, so the request fails at once instead.
 */
export function schoolSend<T>(
  call: (login: SchoolLogin, ok: (r: T) => void, fail: (r: Result) => void) => void,
): Send<T> {
  return (ok, fail) => {
    const login = getCurrentLogin();
    if (!login) fail(systemError());
    else call(login, ok, fail);
  };
}
