import { HttpRequest } from '../../api/httpRequest';
import { debugLog } from '../../core/debugLog';
import { getDeviceOs } from '../../platform/deviceInfo';
import { promptPushPermission, pushSubscriptionId } from '../../platform/pushService';
import type { LoginInfo } from '../../session/loginInfo';
import { withAddedLogin } from '../../session/savedLogins';
import { SharedPrefUtil } from '../../session/sharedPrefUtil';

/** The saved logins list; a list that cannot be read counts as none, so the user can start over. */
export function readSavedLogins(): LoginInfo[] | undefined {
  try {
    return SharedPrefUtil.getLoginInfos();
  } catch (e) {
    debugLog('saved logins could not be read ' + String(e));
    return undefined;
  }
}

/** Saves a login that has just signed in as the active entry of the stored list (not a screen's copy). */
export function saveAddedLogin(added: LoginInfo): LoginInfo[] {
  const list = withAddedLogin(readSavedLogins(), added);
  SharedPrefUtil.setLoginInfos(list);
  return list;
}

/**
 * After an added account: the push service's permission prompt, then the device registration
 * with the push subscription id where there is one. Nothing waits for it and its outcome
 * changes nothing; the transport shows its own error toasts.
 */
export async function registerDevice(added: LoginInfo, http = new HttpRequest()): Promise<void> {
  await promptPushPermission();
  const registerId = await pushSubscriptionId();
  http.userRegister(
    added.customerCode,
    added.userName,
    added.password,
    getDeviceOs(),
    (r) => debugLog('user register result ' + String(r.ResultId)),
    registerId,
  );
}
