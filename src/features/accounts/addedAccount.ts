import type { Result } from '../../api/result';
import { userRegister } from '../../api/endpoints/session';
import { debugLog } from '../../core/debugLog';
import { getDeviceOs } from '../../platform/deviceInfo';
import { promptPushPermission, pushSubscriptionId } from '../../platform/pushService';
import type { LoginInfo } from '../../session/loginInfo';

/**
 * After an added account: the push service's permission prompt, then the device registration
 * with the push subscription id where there is one. Nothing waits for it and its outcome
 * changes nothing; the transport shows its own error toasts.
 */
export async function registerDevice(added: LoginInfo): Promise<void> {
  await promptPushPermission();
  const registerId = await pushSubscriptionId();
  const said = (r: Result) => debugLog('user register result ' + String(r.ResultId));
  userRegister(added.customerCode, added.userName, added.password, getDeviceOs(), registerId)(said, said);
}
