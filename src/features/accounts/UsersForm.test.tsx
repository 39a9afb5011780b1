/*
 * Renders the accounts screen on top of a small main form and checks what it shows, stores, sends
 * and answers. openAccounts fills the store, opens the main form, which pushes the accounts
 * screen, and returns once the stored list has been read. A test then taps cards or dialog buttons
 * and compares the cards, the saved logins, the current login and the requests the fake server
 * got. Where the answer matters, answerOnClose comes last, because it unmounts everything. The
 * variables opened, answer and hasPushed are shared between tests, so openAccounts sets them anew
 * each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { savedLogin, settle, type FakeHttp } from '../../testing/testHttp';
import { isLoadingShown } from '../../core/loading';
import { getCurrentLogin } from '../../session/currentLogin';
import type { LoginInfo } from '../../session/loginInfo';
import { flushSharedPref, openSharedPref, SharedPrefUtil } from '../../session/sharedPrefUtil';
import { loginInfoToJson } from '../../session/loginInfo';
import { memoryBackend } from '../../session/storageBackend';
import { useAppNav } from '../../ui/navigation';
import { patterns, paths } from '../../ui/paths';
import { renderScreen, type RenderedScreen } from '../../testing/renderScreen';
import UsersForm from './UsersForm';
import type { UsersFormResult } from '../../session/usersFormResult';

let opened: RenderedScreen | undefined;
// Does nothing after answerOnClose, which has already closed the screen and cleared the variable.
afterEach(() => opened?.close());

const active = savedLogin({ customerCode: 'ALFA', userName: 'ali', userId: 7, customerId: 40 });
/**
 * The missing phone number exercises the card's "Telefon Tanımlı Değil" text, and user id 8 is
 * shared with the twin entry in the removal test.
 */
const other = savedLogin({
  customerCode: 'BETA',
  userName: 'veli',
  password: 'beta pw',
  phoneNumber: undefined,
  activeUser: false,
  userId: 8,
  customerId: 41,
  tokenId: 'beta-token',
});

/** What the main form got back from the accounts screen: 'none' until it closed. */
let answer: UsersFormResult | undefined | 'none';

/**
 * The answer the main form gets once the accounts screen is gone. Under jsdom Ionic keeps a
 * page it has left mounted, so the screen is closed here by unmounting everything.
 */
async function answerOnClose(): Promise<UsersFormResult | undefined | 'none'> {
  await settle(30);
  opened?.close();
  opened = undefined;
  await settle(0);
  // Undefined means the screen closed without an answer; 'none' would mean the push never
  // resolved, so a test expecting undefined also proves that the main form heard of the closing.
  return answer;
}

/**
 * Kept outside the component, since state or a ref would be lost with a page that is built anew.
 */
let hasPushed = false;

/** The main form's part: opens the accounts screen once and keeps its answer. */
function Opener() {
  const nav = useAppNav();
  useEffect(() => {
    // Ionic may build the covered page anew when it is shown again: open the accounts only once.
    if (hasPushed) return;
    hasPushed = true;
    void nav.pushForResult<UsersFormResult>(paths.accounts()).then((a) => (answer = a));
  }, [nav]);
  return <div>ana form</div>;
}

/**
 * A login reply the screen accepts: ResultId is 0 here, while the refused replies in the tests
 * below carry 2 or 3 and a message.
 */
const loginReply = (userId: number, customerId: number, token: string, phone: string | null = null) => ({
  json: {
    ResultId: 0,
    Token: token,
    UserData: { UserId: userId, RoleId: 3, CustomerId: customerId, IsAdmin: false, PhoneNumber: phone },
  },
});

/**
 * Opens the accounts screen over the main form with ALFA signed in. A string in `stored` goes into
 * the store unparsed, a list goes through the normal setter, and leaving it out stores ALFA and
 * BETA. A null uuid makes a phone without a device identifier.
 */
async function openAccounts(opts: {
  stored?: string | LoginInfo[];
  server?: (http: FakeHttp) => void;
  uuid?: string | null;
}): Promise<RenderedScreen> {
  answer = 'none';
  hasPushed = false;
  opened = await renderScreen({
    at: paths.main(),
    login: active,
    uuid: opts.uuid,
    routes: [
      { path: patterns.main, element: <Opener /> },
      { path: patterns.accounts, element: <UsersForm /> },
    ],
    server: (http) => {
      SharedPrefUtil.setLoginInfo(active);
      // A raw text swaps the storage backends altogether, so storeRaw writes the active login
      // again beside it.
      const stored = opts.stored ?? [active, other];
      if (typeof stored === 'string') storeRaw(stored);
      else SharedPrefUtil.setLoginInfos(stored);
      opts.server?.(http);
    },
  });
  await screen.findByText('FİRMALAR');
  // The screen reads the list as stored now, which takes a moment.
  const o = opened;
  // The log line is the sign that the list has been read, since the heading can appear earlier;
  // the prefix has to match the screen's text letter for letter. The constant o keeps its narrowed
  // type inside the callback, which the reassignable `opened` would not.
  await waitFor(() => expect(o.log.some((l) => l.startsWith('login infos lenght'))).toBe(true));
  return opened;
}

/** Puts a raw text under "LoginInfos", as a damaged or foreign store would hold it. */
function storeRaw(text: string): void {
  // The store takes its new backends at once; the screen's read comes after.
  void openSharedPref({
    prefs: memoryBackend('prefs', { uuid: 'u-1' }),
    secure: memoryBackend('secure', {
      LoginInfo: JSON.stringify(loginInfoToJson(active)),
      LoginInfos: text,
    }),
  });
}

/**
 * The queryAll form gives an empty array when there are no cards, which the damaged-list cases
 * rely on; getAll would throw.
 */
const titles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * The text must match in full, so the active card is found only with its " (Aktif)" ending.
 */
const card = (title: string) => screen.getByText(title).closest('ion-item-sliding') as HTMLElement;
/**
 * Reads the saved list, not the screen: ['ALFA*', 'BETA'] means two saved logins with ALFA active.
 * A list that cannot be read gives an empty array.
 */
const marks = () =>
  (SharedPrefUtil.getLoginInfos() ?? []).map((l) => `${l.customerCode}${l.activeUser ? '*' : ''}`);

describe('the list', () => {
  it('shows one card per saved login, in order, the active one marked', async () => {
    const o = await openAccounts({});
    expect(titles()).toEqual(['ALFA / ali (Aktif)', 'BETA / veli']);
    expect(within(card('ALFA / ali (Aktif)')).getByText('05550000000')).toBeTruthy();
    expect(within(card('BETA / veli')).getByText('Telefon Tanımlı Değil')).toBeTruthy();
    const icon = (title: string) => card(title).querySelector('ion-icon.account-icon');
    expect(icon('ALFA / ali (Aktif)')?.classList.contains('account-icon-active')).toBe(true);
    expect(icon('BETA / veli')?.classList.contains('account-icon-active')).toBe(false);
    expect(o.log).toContain('login infos lenght 2');
  });

  const good = JSON.stringify(loginInfoToJson(active));
  const good2 = JSON.stringify(loginInfoToJson(other));
  // The last column is the count in the log line. A text that yields no list at all logs "null"; a
  // list whose entries are all dropped logs "0". In the mixed case the middle entry has its userId
  // as text, so two of three remain, in their old order.
  it.each([
    ['not JSON', '[{"userName":', [], 'null'],
    ['not a list', '{"userName":"ali"}', [], 'null'],
    ['an entry that is not an object', '[1]', [], '0'],
    ['a field of the wrong type', '[{"userName":"ali","userId":"7"}]', [], '0'],
    [
      'one bad entry among good ones',
      `[${good},{"userName":"ali","userId":"7"},${good2}]`,
      ['ALFA / ali (Aktif)', 'BETA / veli'],
      '2',
    ],
  ])('shows only the readable entries of a stored list that is %s', async (_case, text, shown, count) => {
    const o = await openAccounts({ stored: text });
    expect(titles()).toEqual(shown);
    expect(o.log).toContain('login infos lenght ' + count);
    // The user can still add a login and start over.
    expect(screen.getByText('Kullanıcı Ekle')).toBeTruthy();
  });
});

describe('switching', () => {
  it('signs in as the tapped login and answers the main form to reload', async () => {
    const o = await openAccounts({ server: (h) => h.on('VtsLogin', loginReply(8, 41, 'fresh', '0532')) });
    fireEvent.click(await screen.findByText('BETA / veli'));
    // The session changes at once, the stored list as soon as it is written, before the answer.
    expect(getCurrentLogin()?.customerCode).toBe('BETA');
    await waitFor(() => expect(marks()).toEqual(['ALFA', 'BETA*']));
    // The saved login held "beta-token" before; "fresh" can only come from the server's reply, so
    // seeing it here means the reply has been handled.
    await waitFor(() => expect(SharedPrefUtil.getLoginInfo()?.tokenId).toBe('fresh'));
    // Only the first three fields are compared, in the order sent; this test leaves open what
    // follows them.
    expect(
      o.http
        .bodiesTo('VtsLogin')
        .map((b) => [...b])[0]
        ?.slice(0, 3),
    ).toEqual([
      ['CustomerCode', 'BETA'],
      ['UserName', 'veli'],
      ['Password', 'beta pw'],
    ]);
    expect(getCurrentLogin()?.tokenId).toBe('fresh');
    expect(isLoadingShown()).toBe(false);
    expect(await answerOnClose()).toEqual({ exitUser: false, changeUser: true });
  });

  // A refusal shows the server's own message, while a broken connection has none and shows the
  // app's fixed text.
  it.each([
    ['refused', { json: { ResultId: 3, ResultMessage: 'Şifre hatalı' } }, 'Şifre hatalı'],
    ['cut off', new Error('connection reset'), 'Sunucuya ulaşılamadı, işlem yapılamadı'],
  ])('after a login that is %s, stays open with everything as it was', async (_case, reply, toast) => {
    const o = await openAccounts({ server: (h) => h.on('VtsLogin', reply) });
    fireEvent.click(await screen.findByText('BETA / veli'));
    await waitFor(() => expect(o.toasts.map((t) => t.text)).toContain(toast));
    // The session switches at the tap, before the server replies, so a failure has to undo it:
    // current login, stored marks and saved login must all be back at ALFA. The marks are polled
    // because the store is written later than the session changes.
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    expect(getCurrentLogin()?.customerCode).toBe('ALFA');
    await waitFor(() => expect(marks()).toEqual(['ALFA*', 'BETA']));
    expect(SharedPrefUtil.getLoginInfo()?.customerCode).toBe('ALFA');
    expect(titles()).toEqual(['ALFA / ali (Aktif)', 'BETA / veli']);
    expect(await answerOnClose()).toBeUndefined();
  });

  it('stops without a request when the phone has no device identifier', async () => {
    const o = await openAccounts({ uuid: null });
    fireEvent.click(await screen.findByText('BETA / veli'));
    // Gives a request time to show up; checked right after the tap, an empty list would prove
    // little.
    await settle();
    expect(o.http.sent).toEqual([]);
    expect(getCurrentLogin()?.customerCode).toBe('ALFA');
    expect(marks()).toEqual(['ALFA*', 'BETA']);
  });
});

describe('removing', () => {
  it('refuses to remove the active login', async () => {
    const o = await openAccounts({});
    fireEvent.click(within(card('ALFA / ali (Aktif)')).getByText('Sil'));
    expect(o.toasts.at(-1)).toMatchObject({
      text: 'Aktif kullanıcıya silme işlemi yapamazsınız',
      kind: 'error',
    });
    expect(titles()).toHaveLength(2);
    expect(marks()).toEqual(['ALFA*', 'BETA']);
  });

  it('removes an inactive login and every entry of its user id, without a request', async () => {
    // Same user id as BETA but another firm and customer: removal goes by user id, so deleting
    // BETA's card must take GAMA with it.
    const twin = { ...other, customerCode: 'GAMA', customerId: 42 };
    const o = await openAccounts({ stored: [active, other, twin] });
    fireEvent.click(within(card('BETA / veli')).getByText('Sil'));
    await waitFor(() => expect(titles()).toEqual(['ALFA / ali (Aktif)']));
    await flushSharedPref();
    expect(marks()).toEqual(['ALFA*']);
    expect(o.http.sent).toEqual([]);
  });
});

/** The open dialog with this title. */
async function dialogTitled(title: string): Promise<HTMLElement> {
  // The selector is needed because the same word can also be a button's text, as "Giriş" is in the
  // login dialog.
  const heading = await screen.findByText(title, { selector: 'h2.app-dialog-title' });
  const modal = heading.closest('ion-modal');
  if (!modal) throw new Error('no dialog ' + title);
  return modal;
}
/**
 * A dismissed modal may stay in the document with Ionic's hidden class, so being connected is not
 * enough to count as open.
 */
const isOpen = (modal: HTMLElement) => modal.isConnected && !modal.classList.contains('overlay-hidden');

/**
 * Opens the add dialog, fills its fields by position (firm, user, password) and submits. Values
 * are sent as ionInput events because ion-input is a custom element that reports its text that
 * way. The dialog is returned so that the caller can check whether it stayed open.
 */
async function fillAdd(firm: string, user: string, password: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByText('Kullanıcı Ekle'));
  const shown = await dialogTitled('Giriş');
  const inputs = shown.querySelectorAll('ion-input');
  [firm, user, password].forEach((v, i) => {
    const el = inputs[i];
    if (!el) throw new Error('field missing');
    fireEvent(el, new CustomEvent('ionInput', { detail: { value: v } }));
  });
  fireEvent.click(within(shown).getByText('Giriş', { selector: 'ion-button' }));
  return shown;
}

describe('adding', () => {
  // Two checks with different messages: an empty firm code or user name meets the first. A firm
  // code of two spaces is not empty, so it passes that one and is stopped by the second, which
  // also catches the empty password.
  it.each([
    ['an empty firm code', '', 'yeni', 'pw', 'Firma Kodu ve Kullanıcı adı giriniz !!!'],
    ['an empty user name', 'YENI', '', 'pw', 'Firma Kodu ve Kullanıcı adı giriniz !!!'],
    ['a firm code of spaces', '  ', 'yeni', 'pw', 'Lütfen boş alanları doldurun'],
    ['an empty password', 'YENI', 'yeni', '', 'Lütfen boş alanları doldurun'],
  ])('refuses %s without a request and keeps the dialog', async (_case, firm, user, pw, toast) => {
    const o = await openAccounts({});
    const shown = await fillAdd(firm, user, pw);
    expect(o.toasts.map((t) => t.text)).toEqual([toast]);
    expect(o.http.sent).toEqual([]);
    // Closing a dialog takes a moment, so the wait comes before the check that it is still open.
    await settle();
    expect(isOpen(shown)).toBe(true);
    expect(await answerOnClose()).toBeUndefined();
  });

  it('saves the new login last and active, answers the main form, then registers the device', async () => {
    const o = await openAccounts({ server: (h) => h.on('VtsLogin', loginReply(9, 43, 'yeni-token')) });
    await fillAdd('YENI', 'yeni', 'yeni pw');
    // The new login goes to the end and takes the active mark from ALFA; exactly one entry carries
    // it.
    await waitFor(() => expect(marks()).toEqual(['ALFA', 'BETA', 'YENI*']));
    expect(getCurrentLogin()?.tokenId).toBe('yeni-token');
    await waitFor(() => expect(o.http.bodiesTo('UserRegister')).toHaveLength(1));
    // Compared as ordered pairs, so a change in the order of the fields fails the test too.
    expect([...(o.http.bodiesTo('UserRegister')[0] ?? [])]).toEqual([
      ['CustomerCode', 'YENI'],
      ['UserName', 'yeni'],
      ['Password', 'yeni pw'],
      ['RegisterId', ''],
      ['DeviceOs', 'unknown'],
      ['AppVersion', '1.0.0'],
    ]);
    // The token from the login reply travels in the query string and not in the body, which shows
    // that registration comes after the login and uses its result.
    const registered = o.http.sent.find((r) => r.path.endsWith('/UserRegister'));
    expect(registered?.query.get('Token')).toBe('yeni-token');
    expect(await answerOnClose()).toEqual({ exitUser: false, changeUser: true });
  });

  it('does not save a login the server refuses, and keeps the dialog open', async () => {
    const o = await openAccounts({
      server: (h) => h.on('VtsLogin', { json: { ResultId: 2, ResultMessage: 'Kullanıcı bulunamadı' } }),
    });
    const shown = await fillAdd('YOK', 'kimse', 'pw');
    await waitFor(() => expect(o.toasts.map((t) => t.text)).toContain('Kullanıcı bulunamadı'));
    await settle();
    // Adding differs from switching here: the refused login must leave no entry behind, and ALFA
    // stays both the active mark and the current login.
    expect(marks()).toEqual(['ALFA*', 'BETA']);
    expect(getCurrentLogin()?.customerCode).toBe('ALFA');
    expect(o.http.bodiesTo('UserRegister')).toEqual([]);
    expect(isOpen(shown)).toBe(true);
    expect(await answerOnClose()).toBeUndefined();
  });
});

describe('logging out of all', () => {
  // The two flags tell the main form what to do: exitUser to log out, changeUser to reload for
  // another login. Cancelling sets neither, so closing the screen afterwards gives undefined.
  it.each([
    ['"Çık" answers the main form to log out', 'Çık', { exitUser: true, changeUser: false }],
    ['"İptal" only closes the dialog', 'İptal', undefined],
  ])('%s', async (_case, button, expected) => {
    await openAccounts({});
    fireEvent.click(screen.getByText('Hepsinden Çık'));
    const exit = await dialogTitled('Çıkış');
    expect(within(exit).getByText('Uygulamadan çıkmak istediğinize eminmisiniz?')).toBeTruthy();
    fireEvent.click(within(exit).getByText(button));
    await settle(50);
    // The screen itself forgets nothing: the main form does that with the answer.
    expect(marks()).toEqual(['ALFA*', 'BETA']);
    expect(await answerOnClose()).toEqual(expected);
  });
});
