// The answer lives with the session so that the main form can read it without importing this feature.
export type { UsersFormResult } from '../../session/usersFormResult';
