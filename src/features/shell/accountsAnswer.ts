import { signOut } from '../../session/account';
import type { UsersFormResult } from '../../session/usersFormResult';

/**
 * What the main form does with the accounts screen's answer: where to go next, by replace,
 * or undefined to stay as it is. Logging out of all accounts forgets every saved login (in
 * every tab), but keeps the device identifier.
 */
export function afterAccounts(answer: UsersFormResult | undefined): '/login' | '/splash' | undefined {
  if (!answer) return undefined;
  if (answer.exitUser) {
    void signOut('all');
    return '/login';
  }
  // The splash reloads the login that the switch or the added account has just saved.
  if (answer.changeUser) return '/splash';
  return undefined;
}
