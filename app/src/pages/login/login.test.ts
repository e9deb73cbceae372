/*
 * Tests the sign-in and password pages from their pure rules up to whole page states, without
 * rendering a component. The states get their requests, toasts, navigation and clock through a
 * deps object, so a test fills a state in by its own handlers, runs its action and reads what the
 * mocks recorded. Order matters in many cases, so the fake store and the success steps write into
 * one shared event log. Countdown tests run on fake timers and must give the real ones back,
 * because the time of a sent code lives in a module-wide map that outlasts any page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import type { SignIn } from '../../api/account';
import { ApiError } from '../../api/client';
import { maskMobile } from '../../tool/mask_mobile';
import { SmsCountdown } from './countdown';
import { newPasswordCheck, passwordLoginCheck, registerCheck, smsRequestCheck } from './login_rules';
import {
  _LoginPageState,
  _PasswordLoginPageState,
  _PasswordPageState,
  _PhoneVerifyPageState,
  _RegisterPageState,
  type LoginDeps,
  type SignInApi,
} from './login_state';
import { EmptyEntity } from '../../model/empty_entity';
import { signInSuccess, type SignInDeps } from './sign_in_success';
import { smsRequestBody, smsTimestamp } from './verify/sms_request';
import { _VerifyDialogState, type VerifyDialogDeps } from './verify/verify_dialog_state';

/** A refusal as the API layer throws it: an envelope whose code is not 200. */
const refused = (code: number, message?: string) => new ApiError('refused', 200, { code, message });
/**
 * Status 0 and no envelope, so there is no server text to show. The dialog stays quiet on it, the
 * sign-ins name the network, and the password page falls back to its own text.
 */
const noReply = new ApiError('network', 0);

describe('the signed SMS-code request', () => {
  it.each([
    ['499 ms past a second stays in it', 1_700_000_000_499, '1700000000'],
    ['500 ms past a second gives the next', 1_700_000_000_500, '1700000001'],
    ['a whole second', 1_700_000_000_000, '1700000000'],
  ])('%s', (_n, ms, ts) => expect(smsTimestamp(ms)).toBe(ts));

  it('signs the salt, the timestamp and the code in lower case, and sends the code as typed, all texts', () => {
    // At 500 ms the timestamp rounds up to 1700000001, and the signature must cover that same
    // text. Only the signed copy of the code is lowered: "ab3d" goes into the digest while "Ab3D"
    // is sent.
    const body = smsRequestBody('Salt-1234567890X', '13800138000', 'Ab3D', 1_700_000_000_500);
    expect(body).toEqual({
      tel: '13800138000',
      text: 'Ab3D',
      timestamp: '1700000001',
      sign: md5('Salt-1234567890X' + '1700000001' + 'ab3d'),
    });
    // toEqual ignores key order, so the order of the fields needs this check of its own.
    expect(Object.keys(body)).toEqual(['tel', 'text', 'timestamp', 'sign']);
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    // a known vector, so the digest is the server's MD5 and not only the library's
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('the checks of the sign-in pages', () => {
  // Each check is wrapped in a function so that it runs inside its own case. Several rows break
  // two rules at once to pin which is judged first: five characters without the tick must give the
  // length text, not the agreement text. The change page passes an empty number and still reaches
  // the password rule, since only "forget" looks at the number.
  it.each([
    ['ten digits', () => smsRequestCheck('1380013800', true), 'silent'],
    ['no tick', () => smsRequestCheck('13800138000', false), '请阅读并同意用户协议和隐私协议'],
    ['number and tick', () => smsRequestCheck('13800138000', true), 'ok'],
    ['password sign-in, ten digits', () => passwordLoginCheck('1380013800', 'x', false), 'silent'],
    [
      'password of 5 judged before the tick',
      () => passwordLoginCheck('13800138000', '12345', false),
      '密码长度有误，请修改后重试',
    ],
    [
      'password of 6, no tick',
      () => passwordLoginCheck('13800138000', '123456', false),
      '请阅读并同意用户协议和隐私协议',
    ],
    ['registration, ten digits', () => registerCheck('1380013800', 'abcdef', '1234', true), '手机号码不正确'],
    ['registration, password of 5', () => registerCheck('13800138000', 'abcde', '1234', true), '密码长度过短'],
    ['registration, code of 3', () => registerCheck('13800138000', 'abcdef', '123', true), '请填写验证码'],
    [
      'registration, no tick',
      () => registerCheck('13800138000', 'abcdef', '1234', false),
      '请阅读并同意用户协议和隐私协议',
    ],
    ['registration, all right', () => registerCheck('13800138000', 'a'.repeat(20), '1234', true), 'ok'],
    ['reset, ten digits', () => newPasswordCheck('forget', '1380013800', '1234', 'abcdef'), 'silent'],
    ['change, code of 3', () => newPasswordCheck('set', '13800138000', '123', 'abcdef'), 'silent'],
    ['change, password of 21', () => newPasswordCheck('set', '', '1234', 'a'.repeat(21)), '密码长度有误，请修改后重试'],
    ['reset, all right', () => newPasswordCheck('forget', '13800138000', '1234', 'abcdef'), 'ok'],
  ])('%s', (_n, check, want) => expect(check()).toBe(want));

  // The first three digits stay, four stars follow, and the rest starts at the eighth digit. Seven
  // digits therefore end in the stars, and six give an empty text.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '138****'],
    ['123456', ''],
    ['', ''],
  ])('masks %s as "%s"', (m, want) => expect(maskMobile(m)).toBe(want));
});

describe('the code button countdown', () => {
  // The countdown uses both setInterval and Date.now, and the fake timers replace both, so a
  // minute passes at once and in step.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads 59 after a second, 1 after 59, the button again after 60, and runs again in full', () => {
    const focus = vi.fn();
    const c = new SmsCountdown(() => undefined, focus);
    // Started without a number, so nothing is remembered in the module-wide map and no page test
    // can pick this minute up.
    c.start();
    // Starting leaves the label alone; the first change comes with the first tick.
    expect(c.label).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('剩余59s');
    // 58 more ticks make 59, the last count that still shows a rest: 60 - 59 = 1. The 60th tick
    // stops the timer and restores the button text.
    vi.advanceTimersByTime(58_000);
    expect(c.label).toBe('剩余1s');
    vi.advanceTimersByTime(1000);
    expect([c.label, c.running]).toEqual(['获取验证码', false]);
    // the code field gets the focus once, at the first tick: later ticks leave it where the user types
    expect(focus).toHaveBeenCalledTimes(1);
    c.start();
    vi.advanceTimersByTime(1000);
    expect(c.label).toBe('剩余59s');
    // Stopping clears the interval but keeps the label, so five more seconds leave it at 59.
    c.stop();
    vi.advanceTimersByTime(5000);
    expect(c.label).toBe('剩余59s');
  });
});

/**
 * Defaults for a dialog whose picture loads and whose send succeeds, on a fixed clock. The
 * overrides are spread last and win, and each call makes new mocks, so call counts never carry
 * over between tests.
 */
function dialogDeps(over: Partial<VerifyDialogDeps> = {}): VerifyDialogDeps {
  return {
    salt: 'Salt-1234567890X',
    now: () => 1_700_000_000_000,
    getImage: async () => 'data:image/png;base64,AA',
    sendSms: async () => undefined,
    toast: vi.fn(),
    closeSent: vi.fn(),
    ...over,
  };
}

describe('the picture-code dialog', () => {
  it('sends nothing for fewer than four characters', async () => {
    const deps = dialogDeps({ sendSms: vi.fn() });
    const s = new _VerifyDialogState('13800138000', deps);
    s._onTextChange('123');
    await s._confirm();
    expect(deps.sendSms).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('sends once while a send runs, then closes as sent', async () => {
    // Assigned when sendSms is called, which lets the test decide when the send ends.
    let answer!: () => void;
    const deps = dialogDeps({ sendSms: vi.fn(() => new Promise<void>((r) => (answer = r))) });
    const s = new _VerifyDialogState('13800138000', deps);
    s._onTextChange('1234');
    // Deliberately not awaited: the second confirm has to meet a send still on its way. That
    // second call must return at once, or the test would hang before the answer is given.
    const first = s._confirm();
    await s._confirm();
    expect(deps.sendSms).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect(deps.toast).toHaveBeenCalledWith('发送短信成功');
    expect(deps.closeSent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal shows its message and stays open', refused(400, '图片验证码错误'), '图片验证码错误'],
    ['a refusal without a message', refused(400), '未知异常'],
    ['no reply says nothing', noReply, null],
    ['an error status says nothing', new ApiError('status', 502), null],
  ])('%s', async (_n, e, toast) => {
    const deps = dialogDeps({ sendSms: async () => Promise.reject(e) });
    const s = new _VerifyDialogState('13800138000', deps);
    s._onTextChange('1234');
    await s._confirm();
    expect(deps.closeSent).not.toHaveBeenCalled();
    // A null in the table means silence, which is checked as no toast at all and not as an empty
    // one.
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast);
    else expect(deps.toast).not.toHaveBeenCalled();
  });

  it('shows the picture of the last load asked for', async () => {
    const answers: ((address: string) => void)[] = [];
    const s = new _VerifyDialogState(
      '13800138000',
      dialogDeps({ getImage: () => new Promise((r) => answers.push(r)) }),
    );
    const a = s._loadImage();
    const b = s._loadImage();
    // The replies arrive in reverse order, so the older one comes last and must not replace the
    // newer picture. Both resolvers have to exist by now, which needs _loadImage to call getImage
    // before it first waits.
    answers[1]('second');
    answers[0]('first');
    await Promise.all([a, b]);
    expect(s.pictureAddress).toBe('second');
  });
});

/**
 * Keeps each request's own signature on its mock, so the recorded arguments stay typed.
 */
type Account = { [K in keyof SignInApi]: ReturnType<typeof vi.fn<SignInApi[K]>> };

/** Every sign-in and password request answering `outcome`: an accepted sign-in (stored by `store`), null, or an error. */
function account(outcome: () => Promise<SignIn | null>): Account {
  // The sign-in requests pass the outcome through. The two password requests only wait for it and
  // answer an empty entity, so of the outcome just a rejection reaches the page.
  return {
    phoneLogin: vi.fn(outcome),
    passwordLogin: vi.fn(outcome),
    signUp: vi.fn(outcome),
    setPassword: vi.fn(async () => (await outcome(), new EmptyEntity())),
    forgottenPassword: vi.fn(async () => (await outcome(), new EmptyEntity())),
  };
}

/**
 * Deps for a signed-in user whose sign-ins are accepted. The verify mock calls `sent`
 * synchronously, as if the dialog had closed after a sent code, so opening it starts a countdown
 * or navigates within the same call. The returned `events` is the order log, and `stored` shows
 * whether a user was kept.
 */
function pageDeps(over: Partial<LoginDeps> = {}): LoginDeps & { account: Account; stored: string[]; events: string[] } {
  const stored: string[] = [];
  const events: string[] = [];
  const accepted: SignIn = {
    store: async () => {
      // Makes the store finish a step later. Without this wait, a sequence that forgot to await
      // the store would still log the right order.
      await Promise.resolve();
      stored.push('user');
      events.push('stored');
    },
  };
  const signIn: SignInDeps = {
    emitLogin: () => events.push('login'),
    toast: (t) => events.push('toast:' + t),
    toHome: () => events.push('home'),
  };
  return {
    account: account(async () => accepted),
    uuid: async () => 'device-1',
    toast: vi.fn(),
    navigate: vi.fn(),
    verify: vi.fn((_phone: string, sent: () => void) => sent()),
    close: vi.fn(),
    signIn,
    storedMobile: async () => '13800138000',
    signedIn: async () => true,
    blur: vi.fn(),
    focusCode: vi.fn(),
    stored,
    events,
    ...over,
  } as LoginDeps & { account: Account; stored: string[]; events: string[] };
}

describe('the sign-in success sequence', () => {
  const accepted = (events: string[]): SignIn => ({
    store: async () => {
      await Promise.resolve();
      events.push('stored');
    },
  });

  it('waits for the store before "login", the toast and home', async () => {
    const deps = pageDeps();
    await signInSuccess(accepted(deps.events), 'wait', deps.signIn);
    expect(deps.events).toEqual(['stored', 'login', 'toast:登录成功', 'home']);
  });

  // The SMS form doesn't hold the user back for the store, but "login" still has to come after it,
  // since its listeners may read the stored user.
  it('goes home at once after an SMS code, says "login" once stored, and shows no toast', async () => {
    const deps = pageDeps();
    await signInSuccess(accepted(deps.events), 'sms', deps.signIn);
    expect(deps.events).toEqual(['home', 'stored', 'login']);
  });

  it.each([
    ['wait', '登录信息保存失败，请重试'],
    ['sms', '登录信息保存失败，请重新登录'],
  ] as const)('a store that fails (%s) says so and no "login" follows', async (form, text) => {
    const deps = pageDeps();
    // The rejection must be handled inside signInSuccess; if it came through, this await would
    // fail the test before the toast is checked.
    await signInSuccess({ store: () => Promise.reject(new Error('full')) }, form, deps.signIn);
    expect(deps.events).toContain('toast:' + text);
    expect(deps.events).not.toContain('login');
  });
});

describe('the sign-in pages', () => {
  it('opens the code page for the number once the dialog has sent a code', () => {
    const deps = pageDeps();
    const s = new _LoginPageState(deps);
    s.onPhoneChange('13800138000');
    // The number is complete but the agreement isn't ticked, so the check returns a toast text and
    // the dialog stays closed. After the tick the same call goes through to the code page.
    s._showImageDialog();
    expect(deps.toast).toHaveBeenCalledWith('请阅读并同意用户协议和隐私协议');
    s._agreementSelectEvent();
    s._showImageDialog();
    expect(deps.navigate).toHaveBeenCalledWith('/phone_verify', { phone: '13800138000' });
  });

  it('signs in by code with texts only, once per tap', async () => {
    const deps = pageDeps();
    const s = new _PhoneVerifyPageState(deps, '13800138000');
    s.onCodeChange('123');
    await s._login();
    expect(deps.account.phoneLogin).not.toHaveBeenCalled();
    s.onCodeChange('1234');
    // Both taps start in the same turn. The first sets `busy` before it waits for the device id,
    // so the second returns without a request.
    await Promise.all([s._login(), s._login()]);
    expect(deps.account.phoneLogin).toHaveBeenCalledTimes(1);
    expect(deps.account.phoneLogin).toHaveBeenCalledWith({
      tel: '13800138000',
      sms: '1234',
      uuid: 'device-1',
      user_type: 'android',
    });
    expect(deps.events).toEqual(['home', 'stored', 'login']);
  });

  it('says nothing and stores nothing when the code page was left before the reply', async () => {
    let answer!: (e: ApiError) => void;
    const deps = pageDeps();
    deps.account.phoneLogin.mockImplementation(() => new Promise((_r, reject) => (answer = reject)));
    const s = new _PhoneVerifyPageState(deps, '13800138000');
    s.onCodeChange('1234');
    const going = s._login();
    // Lets the device id arrive so that phoneLogin is called and `answer` is set. Disposed before
    // that, the page would stop at its earlier shown check and the late reply would go untested.
    await Promise.resolve();
    await Promise.resolve();
    s.dispose();
    answer(refused(400, 'x'));
    await going;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.events).toEqual([]);
  });

  it('the code page without a device id sends nothing and says so', async () => {
    // A missing device id stops the code sign-in before any request, while registration goes on
    // without the field.
    const deps = pageDeps({ uuid: async () => null });
    const s = new _PhoneVerifyPageState(deps, '13800138000');
    s.onCodeChange('1234');
    await s._login();
    expect(deps.account.phoneLogin).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith('登录失败，请重试');
  });

  /** Each sign-in kind filled in and sent; its own text for a refusal that says nothing. */
  const signIns = {
    sms: [
      '登录失败1',
      (deps: LoginDeps) => {
        const s = new _PhoneVerifyPageState(deps, '13800138000');
        s.onCodeChange('1234');
        return s._login();
      },
    ],
    password: [
      '登录失败3',
      (deps: LoginDeps) => {
        const s = new _PasswordLoginPageState(deps);
        s.onPhoneChange('13800138000');
        s.onPasswordChange('abcdef');
        // The tick starts off; without this the check would toast the agreement text and no
        // request would be made.
        s._agreementSelectEvent();
        return s._login();
      },
    ],
    register: [
      '登录失败5',
      (deps: LoginDeps) => {
        const s = new _RegisterPageState(deps);
        s.onPhoneChange('13800138000');
        s.onPasswordChange('abc123');
        s.onCodeChange('1234');
        s._agreementSelectEvent();
        return s._register();
      },
    ],
  } as const;

  // The last column is the expected toast; null there stands for the page's own text from
  // `signIns`. A null error means the request succeeds but answers null, which must count as a
  // failed sign-in too.
  const failures: [string, ApiError | null, string | null][] = [
    ['offline', noReply, '网络连接失败，请检查网络'],
    ['a timeout', new ApiError('timeout', 0), '请求超时，请稍后重试'],
    ['a refusal with its message', refused(400, '验证码错误'), '验证码错误'],
    [
      "an error status with the server's message",
      new ApiError('status', 429, { code: 429, message: '操作太频繁' }),
      '操作太频繁',
    ],
    ['a refusal without a message', refused(400), null],
    ['success without data', null, null],
  ];

  // Crosses the three sign-ins with the six failures into 18 cases. A refusal without a message
  // thus expects "登录失败1" after an SMS code but "登录失败5" at registration.
  it.each(
    (Object.keys(signIns) as (keyof typeof signIns)[]).flatMap((kind) =>
      failures.map(([what, r, text]) => [kind, what, r, text ?? signIns[kind][0]] as const),
    ),
  )('%s sign-in, %s: says "%s" and stores nothing', async (kind, _what, e, toast) => {
    const deps = pageDeps({ account: account(async () => (e ? Promise.reject(e) : null)) });
    await signIns[kind][1](deps);
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect(deps.stored).toEqual([]);
  });

  it('registers without "uuid" when the device has none, keys in order', async () => {
    const deps = pageDeps({ uuid: async () => null });
    const s = new _RegisterPageState(deps);
    s.onPhoneChange('13800138000');
    s.onPasswordChange('abc123');
    s.onCodeChange('1234');
    s._agreementSelectEvent();
    await s._register();
    // Reads the body itself because the key must be absent, not present with null.
    const body = deps.account.signUp.mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['tel', 'password', 'user_type', 'sms']);
    expect(deps.events).toEqual(['stored', 'login', 'toast:登录成功', 'home']);
  });

  it('counts down after a sent code and ignores the button meanwhile; the change page shows it too', () => {
    vi.useFakeTimers();
    try {
      const deps = pageDeps();
      const reset = new _PasswordPageState(deps, 'forget');
      // Sent times outlive pages and tests, so the countdown tests use numbers of their own. A
      // reused number could resume an earlier minute as soon as it is typed.
      reset.onPhoneChange('13800138001');
      reset._showImageDialog();
      vi.advanceTimersByTime(1000);
      expect(reset.codeLabel).toBe('剩余59s');
      // The label isn't the button text now, so this returns before the dialog opens and the call
      // count stays at one.
      reset._showImageDialog();
      expect(deps.verify).toHaveBeenCalledTimes(1);
      reset.dispose();

      const change = new _PasswordPageState(deps, 'set');
      // Set directly, without initState, so no stored number is loaded over it.
      change.phone = '13800138002';
      change._showImageDialog();
      vi.advanceTimersByTime(1000);
      expect(change.codeLabel).toBe('剩余59s');
      // Only the change page takes the focus away after a sent code; the reset page on the same
      // deps doesn't.
      expect(deps.blur).toHaveBeenCalled();
      change.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a code sent at registration keeps counting on "修改密码" for the same number, not for another', async () => {
    vi.useFakeTimers();
    try {
      const deps = pageDeps();
      const register = new _RegisterPageState(deps);
      register.onPhoneChange('13900139000');
      register._showImageDialog();
      vi.advanceTimersByTime(20_000);
      register.dispose();

      // The spread keeps the same verify mock, so the single call counted below is the one from
      // registration.
      const change = new _PasswordPageState({ ...deps, storedMobile: async () => '13900139000' }, 'set');
      change.initState();
      // Advances no time but lets the stored number arrive, after which the page resumes the
      // minute: 20 seconds gone, 60 - 20 = 40 left.
      await vi.advanceTimersByTimeAsync(0);
      expect(change.codeLabel).toBe('剩余40s');
      change._showImageDialog();
      expect(deps.verify).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(40_000);
      expect(change.codeLabel).toBe('获取验证码');
      change.dispose();

      const other = new _PasswordPageState(deps, 'forget');
      other.onPhoneChange('13700137000');
      expect(other.codeLabel).toBe('获取验证码');
      other.dispose();
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['success closes the page', null, '修改成功', true],
    ['a refusal says why', refused(400, '验证码错误或已失效'), '验证码错误或已失效', false],
    ['a refusal without a message', refused(400), '设置失败', false],
    ['no reply', noReply, '设置失败', false],
    [
      'an error status, whatever it says',
      new ApiError('status', 500, { code: 500, message: '服务繁忙' }),
      '设置失败',
      false,
    ],
  ])('password change: %s', async (_n, e, toast, closed) => {
    // Unlike a sign-in, a password change treats a null answer as success, because only a thrown
    // error makes it fail.
    const deps = pageDeps({ account: account(async () => (e ? Promise.reject(e) : null)) });
    const s = new _PasswordPageState(deps, 'set');
    s.initState();
    await Promise.resolve();
    s.onCodeChange('1234');
    s.onPasswordChange('abcdef');
    await s._setPassword();
    // The body carries no number: the change works on the signed-in account, and only the reset
    // sends `tel`.
    expect(deps.account.setPassword).toHaveBeenCalledWith({ sms: '1234', password: 'abcdef' });
    expect(deps.toast).toHaveBeenCalledWith(toast);
    expect((deps.close as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(closed);
  });

  it('sends no change while nobody is signed in', async () => {
    // The session is asked after the field checks have passed, so valid fields are needed here to
    // reach it.
    const deps = pageDeps({ signedIn: async () => false });
    const s = new _PasswordPageState(deps, 'set');
    s.onCodeChange('1234');
    s.onPasswordChange('abcdef');
    await s._setPassword();
    expect(deps.account.setPassword).not.toHaveBeenCalled();
  });
});
