/** The accounts screen's answer to the main form. */
export interface UsersFormResult {
  /** Log out of every saved account. */
  exitUser: boolean;
  /** The active account changed (switched or added): reload the session. */
  changeUser: boolean;
}
