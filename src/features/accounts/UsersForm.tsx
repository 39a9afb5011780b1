import {
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonPage,
} from '@ionic/react';
import { chevronForward, exit, location, personAdd, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ClipboardEvent } from 'react';
import { getUserLogin, type UserLoginResult } from '../../api/endpoints/session';
import { debugLog } from '../../core/debugLog';
import { isNullOrEmpty } from '../../core/stringUtil';
import { showToast } from '../../core/toast';
import { savedLogins, sessionNow, signOut, switchFailed, switchTo } from '../../session/account';
import type { LoginInfo } from '../../session/loginInfo';
import { AppDialog } from '../../ui/AppDialog';
import { TitleBar } from '../../ui/TitleBar';
import { useRouteResult } from '../../ui/navigation';
import { useAction } from '../../ui/useLoad';
import { useLifetime } from '../../ui/useLifetime';
import { registerDevice } from './addedAccount';
import type { UsersFormResult } from '../../session/usersFormResult';
import './usersForm.css';

/**
 * Leaving the page in another way gives the main form undefined, so these two answers are the
 * cases in which it has to act.
 */
const CHANGED: UsersFormResult = { exitUser: false, changeUser: true };
const EXIT_ALL: UsersFormResult = { exitUser: true, changeUser: false };

function logOpened(list: readonly LoginInfo[] | undefined): void {
  debugLog('login infos lenght ' + (list ? String(list.length) : 'null'));
}

interface AddFields {
  customerCode: string;
  userName: string;
  password: string;
}

/**
 * An object opens the dialog even when its texts are empty; undefined closes it. Edits spread the
 * fields into a new object, so this constant stays blank for the next opening.
 */
const NO_FIELDS: AddFields = { customerCode: '', userName: '', password: '' };

/**
 * The saved logins of this phone ("FİRMALAR"): switch to one, remove one, add one by signing
 * in, or log out of all. It never changes the main form itself: its answer tells the main
 * form to reload or to log out.
 */
export default function UsersForm() {
  const finish = useRouteResult<UsersFormResult>();
  const life = useLifetime();
  const act = useAction(life);
  const [logins, setLogins] = useState<LoginInfo[]>([]);
  // Read as stored now on every visit (the router may show this page again from before, and
  // another tab may have changed the list meanwhile).
  useEffect(() => {
    const read = () =>
      void savedLogins().then(
        life.guard((list: LoginInfo[] | undefined) => {
          logOpened(list);
          setLogins(list ?? []);
        }),
      );
    read();
    life.onShow(read);
  }, [life]);
  const [addFields, setAddFields] = useState<AddFields | undefined>(undefined);
  const [isExitOpen, setExitOpen] = useState(false);

  const shown = life.guard((list: LoginInfo[]) => setLogins(list));

  const switchToLogin = (tapped: LoginInfo) => {
    const uuid = sessionNow()?.uuid;
    if (!uuid) return;
    const { before, list } = switchTo(tapped);
    void list.then(shown);
    // A switch that does not go through leaves everything as it was: the session, the saved
    // current login and the list must keep naming the same account.
    const undo = () => void switchFailed(before).then(shown);
    act((ok, fail) => getUserLogin(tapped.customerCode, tapped.userName, tapped.password, uuid)(ok, fail), {
      onSuccess: () => finish(CHANGED),
      onFailure: undo,
    });
  };

  const remove = (l: LoginInfo) => {
    if (l.activeUser) {
      showToast('Aktif kullanıcıya silme işlemi yapamazsınız', 'error');
      return;
    }
    void signOut(l).then((r) => {
      if (r.kind === 'removed') shown(r.list);
    });
  };

  const add = () => {
    if (!addFields) return;
    const { customerCode, userName, password } = addFields;
    if (customerCode.length === 0 || userName.length === 0) {
      showToast('Firma Kodu ve Kullanıcı adı giriniz !!!', 'error');
      return;
    }
    if (isNullOrEmpty(customerCode) || isNullOrEmpty(userName) || isNullOrEmpty(password)) {
      showToast('Lütfen boş alanları doldurun', 'error');
      return;
    }
    const uuid = sessionNow()?.uuid;
    if (!uuid) return;
    // The login endpoint has signed the added login in: saved, and active in the stored list.
    act((ok, fail) => getUserLogin(customerCode, userName, password, uuid)(ok, fail), {
      onSuccess: (r: UserLoginResult) => {
        const added = r.userInfo;
        if (added) void registerDevice(added);
        setAddFields(undefined);
        finish(CHANGED);
      },
    });
  };

  return (
    <IonPage>
      <TitleBar title="FİRMALAR" toolbarClassName="accounts-bar" />
      <IonContent className="users-form">
        <IonList lines="none" className="users-list">
          {logins.map((l, i) => (
            <AccountCard
              key={`${i}-${l.customerId}-${l.userId}`}
              login={l}
              onTap={() => switchToLogin(l)}
              onRemove={() => remove(l)}
            />
          ))}
        </IonList>
      </IonContent>
      <IonFooter>
        <nav className="users-bar">
          <button type="button" className="users-bar-item" onClick={() => setAddFields(NO_FIELDS)}>
            <IonIcon icon={personAdd} aria-hidden="true" />
            <span>Kullanıcı Ekle</span>
          </button>
          <button type="button" className="users-bar-item" onClick={() => setExitOpen(true)}>
            <IonIcon icon={exit} aria-hidden="true" />
            <span>Hepsinden Çık</span>
          </button>
        </nav>
      </IonFooter>
      <AddAccountDialog
        fields={addFields}
        onChange={(key, value) => setAddFields((f) => f && { ...f, [key]: value })}
        onLogin={add}
        onClose={() => setAddFields(undefined)}
      />
      <AppDialog
        isOpen={isExitOpen}
        title="Çıkış"
        actionText="Çık"
        onAction={() => {
          setExitOpen(false);
          finish(EXIT_ALL);
        }}
        closeText="İptal"
        onClose={() => setExitOpen(false)}
      >
        <p className="users-exit-text">Uygulamadan çıkmak istediğinize eminmisiniz?</p>
      </AppDialog>
    </IonPage>
  );
}

interface AccountCardProps {
  login: LoginInfo;
  onTap: () => void;
  onRemove: () => void;
}

function AccountCard({ login, onTap, onRemove }: AccountCardProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const title = login.customerCode + ' / ' + login.userName + (login.activeUser ? ' (Aktif)' : '');
  return (
    <IonItemSliding ref={sliding} className="account-card">
      <IonItem button detail={false} onClick={onTap}>
        <IonIcon
          slot="start"
          icon={location}
          className={login.activeUser ? 'account-icon account-icon-active' : 'account-icon'}
          aria-hidden="true"
        />
        <IonLabel>
          <h2 className="account-title">{title}</h2>
          <p className="account-phone">{login.phoneNumber ?? 'Telefon Tanımlı Değil'}</p>
        </IonLabel>
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          onClick={() => {
            // The action closes its swipe whatever the outcome.
            void sliding.current?.close();
            onRemove();
          }}
        >
          <IonIcon slot="start" icon={trash} aria-hidden="true" />
          Sil
        </IonItemOption>
      </IonItemOptions>
      <div role="listitem">
        <button type="button" className="swipe-alternative swipe-alternative-danger" onClick={onRemove}>
          {`Sil: ${title}`}
        </button>
      </div>
    </IonItemSliding>
  );
}

interface AddAccountDialogProps {
  /** The typed values while the dialog is open; undefined when it is closed. */
  fields: AddFields | undefined;
  /**
   * Reports one field at a time. The parent merges it only while fields exist, so a late event
   * cannot reopen a closed dialog.
   */
  onChange: (key: keyof AddFields, value: string) => void;
  onLogin: () => void;
  onClose: () => void;
}

/**
 * The order here is the order on screen, and each key names the value that its input reads and
 * writes.
 */
const ADD_FIELDS: readonly { key: keyof AddFields; label: string }[] = [
  { key: 'customerCode', label: 'Firma Kodu' },
  { key: 'userName', label: 'Kullanıcı Adı' },
  { key: 'password', label: 'Şifre' },
];

/**
 * Cancelling the event stops the browser's own copy or cut, so the selected text does not reach
 * the clipboard.
 */
const refuseClipboard = (e: ClipboardEvent) => e.preventDefault();

/**
 * Holds no state: values come in through fields, edits and presses go out through the callbacks,
 * and the parent decides when it closes.
 */
function AddAccountDialog({ fields, onChange, onLogin, onClose }: AddAccountDialogProps) {
  return (
    <AppDialog
      isOpen={fields !== undefined}
      title="Giriş"
      actionText="Giriş"
      onAction={onLogin}
      closeText="Kapat"
      onClose={onClose}
    >
      {fields &&
        ADD_FIELDS.map((f) => {
          // Masking and the clipboard block apply to the password alone; pasting into it is not
          // blocked.
          const isPassword = f.key === 'password';
          return (
            <IonInput
              key={f.key}
              className="app-field"
              label={f.label}
              labelPlacement="stacked"
              fill="solid"
              type={isPassword ? 'password' : 'text'}
              autocapitalize="off"
              autocomplete="off"
              value={fields[f.key]}
              onIonInput={(e) => onChange(f.key, String(e.detail.value ?? ''))}
              onCopy={isPassword ? refuseClipboard : undefined}
              onCut={isPassword ? refuseClipboard : undefined}
            />
          );
        })}
    </AppDialog>
  );
}
