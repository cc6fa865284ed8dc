/*
 * Exercises the account form logic from the inside out: the length check on the typed text, the
 * reading of a reply into refused, accepted or ignored, and whole attempts that join both to the
 * network, the stored record, the toast and the restart. The first two are plain functions, fed
 * from tables and from generated JSON. An attempt runs on a _AccountFormState whose requests meet
 * the replies set up with answer, and the array answer returns collects the request bodies. The
 * toast is mocked for the whole module, and Application.restart is spied on wherever an acceptance
 * can occur.
 */
import fc from 'fast-check';
import { HttpResponse } from 'msw';
import { answer } from '../../../test/msw';
import { preferences } from '../../platform/preferences';
import { showToast } from '../../platform/toast';
import { Application } from '../../router/application';
import { _AccountFormState, type AccountMode, checkForm, readAccountReply } from './account';

// Vitest hoists this call above the imports, so account.ts receives the same mocked showToast that
// the tests inspect.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

const emoji = '😺'; // outside the BMP: two UTF-16 units

describe('form checks', () => {
  const ok = null;
  type Row = [mode: AccountMode, phone: string, pwd: string, toast: string | null];
  // The limits are nine units for the phone and seven for the password. Seven digits plus the
  // emoji make 7 + 2 = 9 and pass, six digits plus it make 8 and fail. Spaces count too, since
  // nothing is trimmed, and when both fields are too short the phone's toast wins.
  it.each<Row>([
    ['login', '', '', '请先输入正确的手机号码再登陆'],
    ['login', '', '1234567', '请先输入正确的手机号码再登陆'],
    ['login', '12345678', '1234567', '请先输入正确的手机号码再登陆'],
    ['login', '123456789', '1234567', ok],
    ['login', 'abcdefghi', '1234567', ok],
    ['login', '123456789', '', '请先输入有效的密码再登陆'],
    ['login', '123456789', '123456', '请先输入有效的密码再登陆'],
    ['login', '12345678', '123456', '请先输入正确的手机号码再登陆'],
    ['login', `1234567${emoji}`, '1234567', ok],
    ['login', `123456${emoji}`, '1234567', '请先输入正确的手机号码再登陆'],
    ['login', '123456789', `12345${emoji}`, ok],
    ['login', '123456789', `1234${emoji}`, '请先输入有效的密码再登陆'],
    ['login', '  1234567', '      7', ok],
    ['register', '', '', '请先输入正确的手机号码再注册'],
    ['register', '12345678', '1234567', '请先输入正确的手机号码再注册'],
    ['register', '123456789', '123456', '请先输入有效的密码再注册'],
    ['register', '123456789', '1234567', ok],
  ])('%s phone %j pwd %j → %s', (mode, phone, pwd, toast) => {
    expect(checkForm(mode, phone, pwd)).toBe(toast);
  });
});

describe('reply handling', () => {
  // No code under test names `extra`; it is here to show that the record keeps the body whole
  // instead of picking known members.
  const user = {
    nickName: '小橘',
    avatarUrl: 'http://x/a.png',
    userMobile: '13800000000',
    userId: 'u1',
    extra: 5,
  };
  // Both codes must be integers or absent, but only the inner 10001 refuses. An inner 0 is
  // therefore an acceptance, and with no `body` its record is 'null', while 1.5 is ignored even
  // though a body came with it.
  it.each<[string, unknown, ReturnType<typeof readAccountReply>]>([
    [
      'refusal',
      { msgCode: 200, msgBody: { msgCode: 10001, msgInfo: '密码错误' } },
      { kind: 'refused', msgInfo: '密码错误' },
    ],
    [
      'acceptance keeps every member',
      { msgCode: 200, msgBody: { msgCode: 200, body: user } },
      { kind: 'accepted', record: JSON.stringify(user) },
    ],
    [
      'no inner msgCode is success',
      { msgBody: { body: user } },
      { kind: 'accepted', record: JSON.stringify(user) },
    ],
    ['no body stores null', { msgCode: 200, msgBody: { msgCode: 0 } }, { kind: 'accepted', record: 'null' }],
    ['no msgBody', { msgCode: 200 }, { kind: 'ignored' }],
    ['msgBody a list', { msgCode: 200, msgBody: [user] }, { kind: 'ignored' }],
    ['outer msgCode text', { msgCode: '200', msgBody: { body: user } }, { kind: 'ignored' }],
    ['inner msgCode text', { msgBody: { msgCode: '10001', msgInfo: 'x' } }, { kind: 'ignored' }],
    ['inner msgCode fraction', { msgBody: { msgCode: 1.5, body: user } }, { kind: 'ignored' }],
    ['refusal without text', { msgBody: { msgCode: 10001 } }, { kind: 'ignored' }],
    ['null reply', null, { kind: 'ignored' }],
    ['text reply', '<html>oops</html>', { kind: 'ignored' }],
  ])('%s', (_, body, outcome) => {
    expect(readAccountReply(body)).toEqual(outcome);
  });

  // Presence of `body` decides, not its truthiness, so 0, false and "" are stored as their JSON
  // text. Siblings such as `token` stay out of the record.
  it.each<[string, unknown, string]>([
    [
      'only the body goes into the record',
      { msgCode: 200, msgBody: { msgCode: 200, msgInfo: '登录成功', body: { id: 1 }, token: 't' } },
      '{"id":1}',
    ],
    [
      'nested members and markup as sent',
      { msgBody: { body: { a: [1, { b: null }], s: '<b>x</b>' } } },
      '{"a":[1,{"b":null}],"s":"<b>x</b>"}',
    ],
    ['a body of null', { msgBody: { body: null } }, 'null'],
    ['a body of 0', { msgBody: { body: 0 } }, '0'],
    ['a body of false', { msgBody: { body: false } }, 'false'],
    ['a body of ""', { msgBody: { body: '' } }, '""'],
    ['a body that is a list', { msgBody: { body: [1, 'x'] } }, '[1,"x"]'],
  ])('accepted, %s', (_, body, record) => {
    expect(readAccountReply(body)).toEqual({ kind: 'accepted', record });
  });

  // Top-level scalars, lists and null are generated as well as objects, so the guards ahead of
  // each member access are exercised.
  it('never throws, for any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        expect(['refused', 'accepted', 'ignored']).toContain(readAccountReply(body).kind);
      }),
    );
  });

  // A dotted path names a member inside msgBody, a plain one a member of the reply itself.
  const field = fc.constantFrom('msgCode', 'msgBody', 'msgBody.msgCode', 'msgBody.msgInfo', 'msgBody.body');
  it('a valid reply with one field removed or retyped is either handled in full or ignored', () => {
    fc.assert(
      fc.property(
        field,
        fc.option(fc.jsonValue(), { nil: undefined }),
        fc.boolean(),
        (path, value, refuse) => {
          // Built anew in each run because the run mutates it. The shared `user` is safe to reuse:
          // only the reply or its msgBody is ever the target.
          const body: Record<string, unknown> = {
            msgCode: 200,
            msgBody: refuse ? { msgCode: 10001, msgInfo: '已注册' } : { msgCode: 200, body: user },
          };
          // 'msgBody.msgInfo' gives inner 'msgInfo' and targets msgBody; 'msgCode' leaves inner
          // undefined, so the outer name is used on the reply.
          const [outer, inner] = path.split('.');
          const target = (inner ? body.msgBody : body) as Record<string, unknown>;
          // JSON has no undefined, so that value can stand for removal without clashing with a
          // generated one.
          if (value === undefined) delete target[inner ?? outer];
          else target[inner ?? outer] = value;
          // The kind is left open because a changed field can turn one valid reply into another: a
          // refusal whose inner msgCode becomes 3 is an acceptance with the record 'null'. What
          // must hold is that a refusal has text to show and a record parses.
          const outcome = readAccountReply(body);
          if (outcome.kind === 'refused') expect(typeof outcome.msgInfo).toBe('string');
          if (outcome.kind === 'accepted') expect(() => JSON.parse(outcome.record)).not.toThrow();
        },
      ),
    );
  });
});

describe('an attempt', () => {
  // The toast mock is shared by the whole module, so its calls are cleared for the counts below to
  // cover one test alone.
  beforeEach(() => {
    vi.mocked(showToast).mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('sends {phone, pwd} as typed, writes the record before restarting, then toasts a registration', async () => {
    const record = { nickName: '新用户', userId: 'u9', avatarUrl: '', userMobile: '139 0000 0000' };
    const bodies = answer('signUp', { msgCode: 200, msgBody: { msgCode: 200, body: record } });
    // The starting text tells a restart that never ran apart from one that found nothing stored,
    // which would give null.
    let storedAtRestart: string | null = 'not restarted';
    // Storage is read at the moment of the restart. Reading it after the attempt would also pass
    // if the write came too late.
    vi.spyOn(Application, 'restart').mockImplementation(() => {
      storedAtRestart = localStorage.getItem('CapacitorStorage.userInfo');
    });
    // The leading space must survive into the request, which shows that the phone is sent
    // untrimmed.
    const state = new _AccountFormState('register', ' 139 0000 0000', 'secret-pass');
    await state.attempt();
    expect(bodies).toEqual([{ phone: ' 139 0000 0000', pwd: 'secret-pass' }]);
    // toEqual ignores key order, so the order of the two fields is pinned separately.
    expect(Object.keys(bodies[0] as object)).toEqual(['phone', 'pwd']);
    expect(storedAtRestart).toBe(JSON.stringify(record));
    expect(showToast).toHaveBeenCalledWith('注册成功');
    expect(console.log).toHaveBeenCalledWith('注册');
  });

  it('a refusal toasts the message and keeps the stored record; a failed call changes nothing', async () => {
    await preferences.setString('userInfo', '{"nickName":"老用户"}');
    const restart = vi.spyOn(Application, 'restart').mockImplementation(() => {});
    // The first call is refused; later ones get a reply without msgBody, which reads as ignored.
    answer('signIn', (_: unknown, call: number) =>
      call === 1 ? { msgCode: 200, msgBody: { msgCode: 10001, msgInfo: '密码至少8位' } } : { msgCode: 200 },
    );
    const state = new _AccountFormState('login', '13800000000', '1234567');
    await state.attempt();
    expect(showToast).toHaveBeenCalledWith('密码至少8位');
    await state.attempt();
    // The count stays at the refusal's single toast, as an ignored outcome shows nothing.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(restart).not.toHaveBeenCalled();
    expect(await preferences.getString('userInfo')).toBe('{"nickName":"老用户"}');
  });

  // A timeout or a broken reply is no refusal, and must free the form all the same: the next tap is sent.
  it.each<[string, unknown]>([
    ['a network failure', () => HttpResponse.error()],
    ['a server error', () => new HttpResponse('busy', { status: 503 })],
    ['a reply of an unexpected shape', { msgCode: 200 }],
  ])('after %s, the next tap is an attempt of its own', async (_, failure) => {
    const restart = vi.spyOn(Application, 'restart').mockImplementation(() => {});
    // Only the first call fails. A row given as a function builds its response when the request
    // arrives; a plain object is the reply itself.
    const bodies = answer('signIn', (body: unknown, call: number) =>
      call === 1
        ? typeof failure === 'function'
          ? failure(body)
          : failure
        : { msgBody: { msgCode: 10001, msgInfo: '密码错误' } },
    );
    const state = new _AccountFormState('login', '13800000000', '1234567');
    // attempt has no catch around requestSecret, so it depends on that call resolving even when
    // the network fails. A rejection would skip the line that frees the form.
    expect(await state.attempt()).toEqual({ kind: 'ignored' });
    expect(await state.attempt()).toEqual({ kind: 'refused', msgInfo: '密码错误' });
    // Two bodies prove that the second tap reached the server and was not swallowed as busy.
    expect(bodies).toHaveLength(2);
    expect(restart).not.toHaveBeenCalled();
  });

  it.each<[AccountMode, 'signIn' | 'signUp']>([
    ['login', 'signIn'],
    ['register', 'signUp'],
  ])('%s: taps while an attempt is on its way start none; a refusal frees the form', async (mode, key) => {
    const restart = vi.spyOn(Application, 'restart').mockImplementation(() => {});
    // Holds one resolver per request, so the test decides how long each attempt stays on its way.
    const replies: Array<() => void> = [];
    const bodies = answer(
      key,
      (_: unknown, call: number) =>
        new Promise((resolve) => {
          const reply =
            call === 1
              ? { msgBody: { msgCode: 10001, msgInfo: '密码错误' } }
              : { msgBody: { body: { userId: '1' } } };
          replies.push(() => resolve(Response.json(reply)));
        }),
    );
    const state = new _AccountFormState(mode, '13800000000', '1234567');
    // Not awaited on purpose. The busy flag is set before the method's first await, so the call on
    // the next line already sees it and returns null.
    const first = state.attempt();
    expect(await state.attempt()).toBeNull();
    // The resolver exists only once the request has reached the handler, so replies[0] must not be
    // called earlier.
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0]();
    expect(await first).toEqual({ kind: 'refused', msgInfo: '密码错误' });
    // Free again: the next tap is an attempt of its own, and an acceptance stays busy until the restart.
    const second = state.attempt();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(await state.attempt()).toBeNull();
    replies[1]();
    expect((await second)?.kind).toBe('accepted');
    // The restart is a spy here and the state lives on, which makes the lasting busy flag visible:
    // five calls of attempt have led to two requests.
    expect(await state.attempt()).toBeNull();
    expect(bodies).toHaveLength(2);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('a failed check sends nothing', async () => {
    // The reply is set up only so that a request, if one were made, would show in `bodies`.
    const bodies = answer('signIn', { msgBody: {} });
    const state = new _AccountFormState('login', '12345678', '1234567');
    expect(await state.attempt()).toBeNull();
    expect(showToast).toHaveBeenCalledWith('请先输入正确的手机号码再登陆');
    expect(bodies).toEqual([]);
  });

  it('for any reply, userInfo ends up unchanged or holding the accepted body', async () => {
    const restart = vi.spyOn(Application, 'restart').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (reply) => {
        // 'before' is not valid JSON, so it can't be mistaken for a record that an acceptance
        // wrote.
        localStorage.setItem('CapacitorStorage.userInfo', 'before');
        // The spy outlives the single runs, so its count must start at zero in each.
        restart.mockClear();
        answer('signIn', reply);
        // Each run needs a state of its own, because an accepted one stays busy and would answer
        // null from then on.
        const outcome = await new _AccountFormState('login', '123456789', '1234567').attempt();
        const stored = localStorage.getItem('CapacitorStorage.userInfo');
        if (outcome?.kind === 'accepted') {
          expect(stored).toBe(outcome.record);
          expect(restart).toHaveBeenCalledTimes(1);
        } else {
          expect(stored).toBe('before');
          expect(restart).not.toHaveBeenCalled();
        }
      }),
      { numRuns: 40 },
    );
  });
});
