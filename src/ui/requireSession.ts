import { systemError, type Result } from '../api/result';
import { sessionNow } from '../session/account';
import type { LoginInfo } from '../session/loginInfo';
import type { Send } from './request';

/**
 * A request that needs the session, sent with the login active when it goes out (the school
 * endpoints send its credentials). Without a session nothing is sent and it fails at once, so
 * a screen behind a loading overlay is released and can offer to try again.
 */
export function requireSession<T>(
  call: (login: LoginInfo, ok: (r: T) => void, fail: (r: Result) => void) => void,
): Send<T> {
  return (ok, fail) => {
    const session = sessionNow();
    if (!session) fail(systemError());
    else call(session.login, ok, fail);
  };
}
