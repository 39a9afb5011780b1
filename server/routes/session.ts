/*
 * Builds the four account endpoints: sign-in, password reminder, device registration and password
 * change. Each handler reads its form fields from the call, checks them in order and answers with
 * a refusal at the first failure, so nothing is recorded or changed before the checks have passed.
 * Sign-in and the reminder run without a session; the other two take the account from call.account
 * and compare it with the credentials repeated in the body.
 */
import type { DemoState } from '../state';
import { field, ok, refused, type ApiCall, type Route } from '../reply';
import { passwordMatches, setPassword } from '../sessions';

export const WRONG_LOGIN = 'Firma kodu, kullanıcı adı veya şifre hatalı';

function login(state: DemoState): Route {
  return {
    session: false,
    handle(call) {
      const account = state.sessions.authenticate(
        field(call, 'CustomerCode'),
        field(call, 'UserName'),
        field(call, 'Password'),
      );
      if (!account) return refused(WRONG_LOGIN);
      const phoneUid = field(call, 'PhoneUId');
      // The token is issued for this device id, so a blank one has to stop here. Code 2 tells the
      // case apart from a wrong login.
      if (phoneUid.trim() === '') return refused('Cihaz kimliği gönderilmedi', 2);
      return ok({
        Token: state.sessions.issue(account, phoneUid),
        UserData: {
          PhoneNumber: account.phoneNumber,
          IsAdmin: account.isAdmin,
          UserId: account.userId,
          RoleId: account.roleId,
          CustomerId: account.customerId,
        },
      });
    },
  };
}

function forgetPassword(state: DemoState): Route {
  return {
    session: false,
    handle(call) {
      const account = state.sessions.find(field(call, 'CustomerCode'), field(call, 'UserName'));
      if (!account) return refused('Bu firma kodu ve kullanıcı adıyla kayıtlı kullanıcı bulunamadı');
      // A null or empty number ends here with code 2, while an unknown user gets the default code.
      if (!account.phoneNumber) return refused('Kullanıcının kayıtlı telefon numarası yok', 2);
      state.record('ForgetPassword', { userId: account.userId, at: call.now });
      return ok({ ResultMessage: 'Şifreniz kayıtlı telefonunuza gönderildi' });
    },
  };
}

/** Calls that repeat the credentials in the body must name the session's own account. */
export function bodyCredentialsMatch(call: ApiCall): boolean {
  // Firm and user are compared trimmed and in lower case, so " acme " matches "ACME". The password
  // is passed on exactly as typed.
  const a = call.account;
  return (
    field(call, 'CustomerCode').trim().toLowerCase() === a.firm.trim().toLowerCase() &&
    field(call, 'UserName').trim().toLowerCase() === a.user.trim().toLowerCase() &&
    passwordMatches(a, field(call, 'Password'))
  );
}

function userRegister(state: DemoState): Route {
  return {
    session: true,
    handle(call) {
      if (!bodyCredentialsMatch(call)) return refused(WRONG_LOGIN);
      state.record('UserRegister', {
        userId: call.account.userId,
        registerId: field(call, 'RegisterId'),
        deviceOs: field(call, 'DeviceOs'),
        appVersion: field(call, 'AppVersion'),
        phoneUid: call.query.get('PhoneUid') ?? '',
        at: call.now,
      });
      return ok();
    },
  };
}

function updateUserPassword(state: DemoState): Route {
  return {
    session: true,
    handle(call) {
      const a = call.account;
      // Repeats the firm and user test of bodyCredentialsMatch but leaves the password out, so
      // that a wrong current password can get its own message.
      const sameUser =
        field(call, 'CustomerCode').trim().toLowerCase() === a.firm.trim().toLowerCase() &&
        field(call, 'UserName').trim().toLowerCase() === a.user.trim().toLowerCase();
      if (!sameUser) return refused(WRONG_LOGIN);
      if (!passwordMatches(a, field(call, 'Password'))) return refused('Mevcut şifreniz hatalı');
      const next = field(call, 'NewPassword');
      // trim serves the blank test only; a new password keeps its outer spaces.
      if (next.trim() === '') return refused('Yeni şifre boş olamaz', 2);
      setPassword(a, next);
      // Must follow setPassword, so that whatever reacts to the change finds the new password.
      state.changed();
      return ok({ ResultMessage: 'Şifreniz değiştirildi' });
    },
  };
}

export function sessionRoutes(state: DemoState): Record<string, Route> {
  return {
    VtsLogin: login(state),
    ForgetPassword: forgetPassword(state),
    UserRegister: userRegister(state),
    UpdateUserPassword: updateUserPassword(state),
  };
}
