// CONTRACT STUB: the foundation work fills this in; keep these names.
export interface LoginInfo {
  userName: string;
  password: string;
  customerCode: string;
  phoneNumber?: string;
  isAdmin: boolean;
  activeUser: boolean;
  userId: number;
  roleId: number;
  customerId: number;
  tokenId: string;
}
