import { getCurrentLogin, setCurrentLogin } from './currentLogin';
import { SharedPrefUtil } from './sharedPrefUtil';

/**
 * After the server accepted a new password: the session, its saved copy and every saved login
 * of the same user take it, so the next silent re-login and account switch use it. Each copy
 * that exists is updated, even when another is missing: the server already has the new
 * password, and a copy left behind would fail its next login.
 */
export function applyNewPassword(newPassword: string): void {
  const login = getCurrentLogin();
  if (!login) return;
  setCurrentLogin({ ...login, password: newPassword });
  const saved = SharedPrefUtil.getLoginInfo();
  if (saved) SharedPrefUtil.setLoginInfo({ ...saved, password: newPassword });
  const list = SharedPrefUtil.getLoginInfos();
  if (list) {
    SharedPrefUtil.setLoginInfos(
      list.map((l) => (l.userId === login.userId ? { ...l, password: newPassword } : l)),
    );
  }
}
