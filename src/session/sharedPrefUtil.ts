// CONTRACT STUB: the foundation work fills this in; keep these names.
// The store is opened once at start-up (openSharedPref) and then read synchronously from
// its in-memory copy; writes update the copy at once and reach the device in the background.
import type { LoginInfo } from './loginInfo';

const notBuilt = (): never => {
  throw new Error('not built yet');
};

export function openSharedPref(): Promise<void> {
  return notBuilt();
}

export const SharedPrefUtil = {
  getUUID: (): string | undefined => notBuilt(),
  setUUID: (_v: string): void => notBuilt(),
  getLoginInfo: (): LoginInfo | undefined => notBuilt(),
  setLoginInfo: (_v: LoginInfo | undefined): void => notBuilt(),
  getLoginInfos: (): LoginInfo[] | undefined => notBuilt(),
  setLoginInfos: (_v: LoginInfo[] | undefined): void => notBuilt(),
  getOrderId: (): number => notBuilt(),
  setOrderId: (_v: number | undefined): void => notBuilt(),
  getHareketli: (): boolean => notBuilt(),
  setHareketli: (_v: boolean | undefined): void => notBuilt(),
  getRolanti: (): boolean => notBuilt(),
  setRolanti: (_v: boolean | undefined): void => notBuilt(),
  getKapali: (): boolean => notBuilt(),
  setKapali: (_v: boolean | undefined): void => notBuilt(),
  getBagliOlmayan: (): boolean => notBuilt(),
  setBagliolmayan: (_v: boolean | undefined): void => notBuilt(),
};
