import { readResult } from '../read';
import { RESULT_OK, type Result, type Send } from '../result';
import { _httpPostBase, type FormBody } from '../transport';

/** Keys in the order the server reads them; the transport keeps both passwords out of the debug log. */
export function updatePasswordBody(
  customerCode: string,
  userName: string,
  password: string,
  newPassword: string,
): FormBody {
  return [
    ['CustomerCode', customerCode],
    ['UserName', userName],
    ['Password', password],
    ['NewPassword', newPassword],
  ];
}

/**
 * Changes the signed-in user's password. The one callback gets the reply's Result on success
 * and the transport's Result on failure alike: callers tell them apart by ResultId.
 */
export function getUpdateInfo(
  customerCode: string,
  userName: string,
  password: string,
  newPassword: string,
): Send<Result> {
  return (callback, onFailure) => {
    _httpPostBase(
      'UpdateUserPassword',
      updatePasswordBody(customerCode, userName, password, newPassword),
      (data) => {
        const r = readResult(data);
        // onSuccess runs only for 0; say so in the Result even if the reply left it out.
        callback({ ...r, ResultId: r.ResultId ?? RESULT_OK });
      },
      onFailure,
    );
  };
}
