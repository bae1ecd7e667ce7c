// Accounts: registration with an invite code and a mailed code, availability
// checks, reset mail, security codes, password and profile changes, the
// address book and the payout accounts.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { areaState } from '../area_state';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { bodyText, queryText } from '../request';
import type { JsonObject, MemberRecord, StandinState } from '../state';
import { chinaIso, memberId, memberName, text } from '../state';
import { memberView } from '../views';

/**
 * Matched against the lower-cased value that normalise returns, so capitals are absent here. One
 * letter plus 1 to 19 further characters gives the 2 to 20 that MALFORMED announces.
 */
export const USERNAME_RULE = /^[a-z][a-z0-9_]{1,19}$/;
/**
 * Shared by accounts, profileComplete and the address book, so changing it moves all three.
 */
export const PHONE_RULE = /^1\d{10}$/;
/**
 * Lower case only, which works because normalise runs first. The cap of 64 characters sits in
 * unavailable, not here.
 */
export const EMAIL_RULE = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;
const PAY_PASSWORD_RULE = /^\d{6}$/;
// Chinese, Latin letters, digits and _ . -, words apart by single blanks.
const NICKNAME_RULE = /^[\u4e00-\u9fa5A-Za-z0-9_.-]+( [\u4e00-\u9fa5A-Za-z0-9_.-]+)*$/;
/**
 * Counted in code points by checkNickname, not in UTF-16 units.
 */
const NICKNAME_MAX = 20;
const NICKNAME_PAUSE_MS = 7 * 86_400_000;
/**
 * Ten minutes, in the same milliseconds as Date.now().
 */
const CODE_LIFETIME_MS = 10 * 60_000;
/**
 * Tested only when an address is added, so a member who holds 20 can still edit any of them.
 */
const ADDRESS_LIMIT = 20;
const PAYOUT_LIMIT = 20;
/** The largest payment-code picture kept, as the app re-encodes it. */
const QR_MAX_BYTES = 80_000;

/**
 * These literals are the stored values as well as the accepted input; the payout route branches on
 * the same strings.
 */
export const PAYOUT_KINDS = ['微信', '支付宝', '银行卡', 'USDT'] as const;
const USDT_ADDRESS: Record<string, RegExp> = {
  BSC: /^0x[a-fA-F0-9]{40}$/,
  ETH: /^0x[a-fA-F0-9]{40}$/,
  波场: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
};

/** Why a payment code sent as Base64 is refused, or null when it is a picture that fits. */
function qrProblem(base64: string): string | null {
  // Line breaks in wrapped Base64 must go first, or the comparison with the re-encoded bytes would
  // fail on a good picture.
  const text = base64.replace(/\s+/g, '');
  // The round trip is exact, so missing padding is refused too: "Zg" decodes to one byte and comes
  // back as "Zg==".
  const bytes = Buffer.from(text, 'base64');
  // Node skips what is not Base64; writing the bytes back shows whether anything was.
  if (text === '' || bytes.toString('base64') !== text) return '收款码图片无效';
  // latin1 turns each byte into one character, which lets signatures with bytes above 0x7f be
  // compared as strings. Data shorter than the signature gives a shorter string and simply does
  // not match.
  const starts = (at: number, sig: string) => bytes.subarray(at, at + sig.length).toString('latin1') === sig;
  // RIFF is a container for several formats, so WebP also needs its own mark at byte 8, behind the
  // four size bytes.
  const picture = starts(0, '\x89PNG') || starts(0, '\xff\xd8\xff') || starts(0, 'GIF8') || (starts(0, 'RIFF') && starts(8, 'WEBP'));
  if (!picture) return '收款码图片无效';
  // The limit applies to the decoded bytes, not to the longer Base64 text; exactly 80,000 still
  // passes.
  return bytes.length > QR_MAX_BYTES ? '收款码图片太大' : null;
}

interface MailedCode {
  /**
   * Kept as text, because leading zeros are part of the code.
   */
  code: string;
  expiresAt: number;
}

/** The last code mailed to each address (lower-cased), until used or reset. */
const mailedCodes = areaState(() => new Map<string, MailedCode>());

/**
 * One list gives both the run-time check and the CheckField type. A field added here makes the
 * compiler ask for its entry in TAKEN, MALFORMED and RULES.
 */
const CHECK_FIELDS = ['username', 'phone', 'email'] as const;
type CheckField = (typeof CHECK_FIELDS)[number];

/**
 * Narrows free request text, so that it can index the three tables below.
 */
function isCheckField(v: string): v is CheckField {
  return (CHECK_FIELDS as readonly string[]).includes(v);
}

/**
 * Writing and looking up a code must both go through this key, or a different letter case in the
 * second request would miss the code.
 */
const emailKey = (email: string): string => email.trim().toLowerCase();

/**
 * Setting the key replaces an earlier code for the same address, so only the latest one works,
 * with a fresh lifetime.
 */
function mailCode(state: StandinState, email: string): void {
  // The upper bound is exclusive, so the range is 0 to 999999; 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  mailedCodes(state).set(emailKey(email), { code, expiresAt: Date.now() + CODE_LIFETIME_MS });
  // Stands in for the mail, so a person trying the app can read the code.
  console.log(`[stand-in] e-mail code for ${email}: ${code}`);
}

/** Refuses unless `code` is the live code last mailed to `email`; a good code is used up. */
function takeCode(ctx: StandinContext, email: string, code: string): void {
  // An empty entry gets its own message, before the lookup, and leaves the mailed code alone.
  if (code.trim() === '') ctx.fail(400, '请输入邮箱验证码');
  const codes = mailedCodes(ctx.state);
  const mailed = codes.get(emailKey(email));
  // A missing, an expired and a different code share one answer. The lifetime includes its last
  // millisecond, since only an earlier expiresAt is refused.
  if (!mailed || mailed.expiresAt < Date.now() || mailed.code !== code.trim()) {
    ctx.fail(400, '验证码不正确或已过期');
  }
  // Callers take the code as their last check, because it is gone afterwards: a refusal for
  // another reason leaves it usable for the corrected request.
  codes.delete(emailKey(email));
}

/**
 * Expects a value that went through normalise; only the stored side is lower-cased here. An empty
 * value would match members who have not set the field, so unavailable tests the format first.
 */
function holder(state: StandinState, field: CheckField, value: string): MemberRecord | undefined {
  return state.members.find((m) => {
    const own = text(m.profile[field]);
    return field === 'phone' ? own === value : own.toLowerCase() === value;
  });
}

const TAKEN: Record<CheckField, string> = {
  username: '用户名已被占用',
  phone: '手机号已被其他账号使用',
  email: '该邮箱已注册',
};

const MALFORMED: Record<CheckField, string> = {
  username: '用户名用字母开头，2 到 20 位，只能包含字母、数字和下划线',
  phone: '请填写 11 位手机号',
  email: '邮箱格式不正确',
};

/**
 * Applied to normalised values only.
 */
const RULES: Record<CheckField, RegExp> = { username: USERNAME_RULE, phone: PHONE_RULE, email: EMAIL_RULE };

/** The value as the server compares it: user names and e-mails ignore letter case. */
function normalise(field: CheckField, value: string): string {
  const v = value.trim();
  return field === 'phone' ? v : v.toLowerCase();
}

/** Why the value cannot be used by `self` (null when it can). */
function unavailable(state: StandinState, field: CheckField, value: string, self?: MemberRecord): string | null {
  const v = normalise(field, value);
  // The format comes before the search, so a malformed value is never reported as taken. An e-mail
  // of exactly 64 characters passes.
  if (!RULES[field].test(v) || (field === 'email' && v.length > 64)) return MALFORMED[field];
  const other = holder(state, field, v);
  // Compared by reference, so `self` has to be the very record held in state.members, not a copy
  // of it.
  return other && other !== self ? TAKEN[field] : null;
}

/**
 * Only the JSON value true counts; "true" and 1 read as false.
 */
function bodyFlag(req: FastifyRequest, key: string): boolean {
  const b = req.body;
  return b !== null && typeof b === 'object' && (b as Record<string, unknown>)[key] === true;
}

/**
 * Tells a field that was left out from one sent as an empty string. Edits depend on it: a missing
 * field keeps the stored value, an empty one is checked as a new value.
 */
function hasBodyKey(req: FastifyRequest, key: string): boolean {
  const b = req.body;
  return b !== null && typeof b === 'object' && typeof (b as Record<string, unknown>)[key] === 'string';
}

/**
 * Takes a nickname that is already trimmed; a blank at either end would fail the rule.
 */
function checkNickname(ctx: StandinContext, nickname: string): void {
  if (nickname === '') ctx.fail(400, '请填写昵称');
  // Spreading counts a character made of two UTF-16 units once. Running before the pattern, this
  // decides the message for a name that is both too long and malformed.
  if ([...nickname].length > NICKNAME_MAX) ctx.fail(400, '昵称最多 20 个字');
  if (!NICKNAME_RULE.test(nickname)) ctx.fail(400, '昵称只能用中英文、数字和 _ . -');
}

/**
 * Derived, not independent: whatever changes one of these four values must store the result in
 * profileReady again, as newMember and the profile route do.
 */
function profileComplete(m: MemberRecord): boolean {
  const p = m.profile;
  return (
    text(p['nickname']) !== '' &&
    text(p['username']) !== '' &&
    PHONE_RULE.test(text(p['phone'])) &&
    m.payPassword !== ''
  );
}

/**
 * Keeps the first three and last four digits: 12345678901 becomes 123****8901. Anything under
 * seven characters is returned as it is, including the empty phone of a member who gave none.
 */
function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/**
 * Values that the register route has already checked and normalised. payPassword, nickname,
 * username and phone may be empty, to be filled in later through the profile.
 */
interface NewMember {
  email: string;
  password: string;
  payPassword: string;
  nickname: string;
  username: string;
  phone: string;
  inviter: MemberRecord;
}

/** A fresh account under its inviter, who sees it in the team at once. */
function newMember(state: StandinState, fields: NewMember): MemberRecord {
  // One above the highest number in use and never below 1001; a missing or non-numeric memberNo
  // counts as 0. With 1002 as the highest, the next is 1003.
  const memberNo = Math.max(1000, ...state.members.map((m) => Number(m.profile['memberNo']) || 0)) + 1;
  const now = chinaIso(Date.now());
  // The id and the invite code are both built from memberNo, so 1003 gives m1003 and VM1003 and
  // they are as unique as the number. The empty nicknameNextAt means that no renaming pause is
  // running.
  const member: MemberRecord = {
    token: state.nextId('tok-'),
    password: fields.password,
    payPassword: fields.payPassword,
    hasShop: false,
    lastSeen: now,
    profile: {
      id: `m${memberNo}`,
      memberNo,
      nickname: fields.nickname,
      avatar: '',
      avatarReviewing: false,
      nicknameNextAt: '',
      email: fields.email,
      username: fields.username,
      phone: fields.phone,
      profileReady: false,
      level: 'V0',
      inviter: memberName(fields.inviter),
      inviteCode: `VM${memberNo}`,
      points: 0,
      frozen: 0,
      ownedIds: [],
      learnOwned: false,
      feeDue: false,
      annualFee: 500,
      learnRecent: [],
    },
    levelSnapshot: {
      direct: 0,
      team: 0,
      big: 0,
      small: 0,
      monthSettled: 0,
      bonusReferral: 0,
      bonusDiff: 0,
      bonusPeer: 0,
      week: [],
    },
    team: [],
    performances: [],
    rewards: [],
    bills: [],
    records: [],
    orders: [],
    messages: [],
    addresses: [],
    payouts: [],
  };
  // Set after the literal because profileComplete reads the finished record, pay password
  // included.
  member.profile['profileReady'] = profileComplete(member);
  // The newest member goes first. Only the direct inviter gets a row, and the record itself is not
  // in state.members yet: the caller has to push it.
  fields.inviter.team.unshift({
    id: memberId(member),
    memberNo,
    name: memberName(member),
    username: fields.username,
    level: 'V0',
    phoneMask: maskPhone(fields.phone),
    joined: now,
    selfPerformance: 0,
    linePerformance: 0,
    bigArea: false,
    boughtCourse: false,
  });
  return member;
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  // The handlers close over this one object, so they see changes made inside it but not another
  // object put on ctx later.
  const { state } = ctx;

  app.post('/v1/auth/email-code', async (req) => {
    const email = bodyText(req, 'email').trim();
    // No `self` is passed, so an address that already belongs to an account gets no code here.
    // Members get theirs from the security-code route.
    const reason = unavailable(state, 'email', email);
    if (reason) ctx.fail(400, reason);
    mailCode(state, email);
    return { ok: true };
  });

  // Handed to tests, which cannot read mail.
  app.get(`${CONTROL_PREFIX}email-code`, async (req, reply) => {
    const email = queryText(req, 'email');
    // Reading neither uses the code up nor looks at its expiry.
    const mailed = mailedCodes(state).get(emailKey(email));
    if (!mailed) return reply.code(404).send({ ok: false, message: `no code mailed to ${email}` });
    return { email: emailKey(email), code: mailed.code };
  });

  // User name and phone are free for the asking member's own account.
  app.post('/v1/auth/check', async (req) => {
    const field = bodyText(req, 'field');
    if (!isCheckField(field)) return ctx.fail(400, '不支持的检查项');
    // Without a signed-in member, null becomes undefined and every holder counts as another. For
    // an e-mail `self` is left out on purpose, so a member's own address is reported as
    // registered.
    const self = field === 'email' ? undefined : (ctx.optionalMember(req) ?? undefined);
    const reason = unavailable(state, field, bodyText(req, 'value'), self);
    // A malformed value is also answered as not available, with the reason as its message, rather
    // than as an error.
    return reason ? { available: false, message: reason } : { available: true, message: '可以使用' };
  });

  app.post('/v1/auth/register', async (req) => {
    const email = normalise('email', bodyText(req, 'email'));
    const password = bodyText(req, 'password');
    const username = normalise('username', bodyText(req, 'username'));
    const phone = bodyText(req, 'phone').trim();
    const payPassword = bodyText(req, 'payPassword');
    // Both sides are upper-cased for the lookup, so vm1001 finds VM1001.
    const inviteCode = bodyText(req, 'inviteCode').trim().toUpperCase();

    // Checked again although the code request did so, because another registration may have taken
    // the address in between.
    const emailReason = unavailable(state, 'email', email);
    if (emailReason) ctx.fail(400, emailReason);
    if (password.length < 6) ctx.fail(400, '密码至少 6 位');
    if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) ctx.fail(400, '密码需同时包含字母和数字');
    // User name and phone are optional here: an empty one skips its check and leaves the profile
    // incomplete.
    if (username !== '') {
      const reason = unavailable(state, 'username', username);
      if (reason) ctx.fail(400, reason);
    }
    if (phone !== '') {
      const reason = unavailable(state, 'phone', phone);
      if (reason) ctx.fail(400, reason);
    }
    if (payPassword !== '' && !PAY_PASSWORD_RULE.test(payPassword)) ctx.fail(400, '支付密码是 6 位数字');
    if (inviteCode === '') ctx.fail(400, '请填写邀请码');
    const inviter = state.members.find((m) => text(m.profile['inviteCode']).toUpperCase() === inviteCode);
    if (!inviter) return ctx.fail(400, '邀请码不存在');
    // Without a nickname the user name stands in, as the form promises.
    const nickname = bodyText(req, 'nickname').trim() || username;
    // Both may be empty, and then the account starts without a name. A valid user name passes this
    // check as well, being 2 to 20 letters, digits and underscores.
    if (nickname !== '') checkNickname(ctx, nickname);
    takeCode(ctx, email, bodyText(req, 'code'));

    // Nothing is awaited between the checks above and the push below, so no other request can
    // claim the same name, phone or address in the meantime.
    const member = newMember(state, { email, password, payPassword, nickname, username, phone, inviter });
    state.members.push(member);
    return { token: member.token, member: memberView(member) };
  });

  // The same answer for known and unknown addresses would hide who is a member;
  // this stand-in says so plainly to make a typo visible while trying the app.
  app.post('/v1/auth/reset-mail', async (req) => {
    const email = bodyText(req, 'email').trim();
    const kind = bodyText(req, 'kind');
    if (kind !== 'login' && kind !== 'pay') return ctx.fail(400, '参数错误');
    const member = state.memberByIdentifier(email);
    // The lookup accepts user names as well, hence the separate test for an @.
    if (!email.includes('@') || !member) return ctx.fail(400, '该邮箱未注册');
    console.log(`[stand-in] reset mail (${kind} password) sent to ${text(member.profile['email'])}`);
    return { ok: true };
  });

  app.post('/v1/auth/security-code', async (req) => {
    const m = ctx.member(req);
    // The code goes to the address on the account, not to one from the request; the reply tells
    // the app which address that is.
    const email = text(m.profile['email']);
    if (!email.includes('@')) return ctx.fail(400, '账号没有绑定邮箱');
    mailCode(state, email);
    return { email };
  });

  app.post('/v1/auth/password', async (req) => {
    const m = ctx.member(req);
    const password = bodyText(req, 'password');
    if (bodyText(req, 'oldPassword') !== m.password) ctx.fail(400, '原密码不正确');
    if (password.length < 6) ctx.fail(400, '密码至少 6 位');
    // The old password has been confirmed by now, so this refusal tells the caller nothing new.
    if (password === m.password) ctx.fail(400, '新密码不能和原密码一样');
    takeCode(ctx, text(m.profile['email']), bodyText(req, 'emailCode'));
    m.password = password;
    return { ok: true };
  });

  // Every rule is checked before anything changes, so a refusal changes nothing.
  app.post('/v1/me', async (req) => {
    const m = ctx.member(req);
    const p = m.profile;
    // Collects the need for a code from the phone and the pay password, so one code covers a
    // request that changes both.
    let needsCode = false;

    const oldNickname = text(p['nickname']);
    const nickname = hasBodyKey(req, 'nickname') ? bodyText(req, 'nickname').trim() : oldNickname;
    const nicknameChanged = nickname !== oldNickname;
    if (nicknameChanged) {
      checkNickname(ctx, nickname);
      // An empty nicknameNextAt parses to NaN, which the isFinite test below reads as no pause.
      const nextAt = Date.parse(text(p['nicknameNextAt']));
      if (oldNickname !== '' && Number.isFinite(nextAt) && nextAt > Date.now()) {
        // Cuts MM-DDTHH:MM out of the ISO text and shows it as "MM-DD HH:MM".
        const when = text(p['nicknameNextAt']).slice(5, 16).replace('T', ' ');
        ctx.fail(400, `昵称 7 天只能改一次，${when} 后可再改`);
      }
    }

    const oldPhone = text(p['phone']);
    const phone = hasBodyKey(req, 'phone') ? bodyText(req, 'phone').trim() : oldPhone;
    // Sending the stored number again is no change. An empty string over a bound phone is one, and
    // the phone rule refuses it, so a phone can be moved but not removed.
    if (phone !== oldPhone) {
      const reason = unavailable(state, 'phone', phone, m);
      if (reason) ctx.fail(400, reason);
      // Binding a first phone is part of completing the profile; moving it needs the mail.
      if (oldPhone !== '') needsCode = true;
    }

    const oldUsername = text(p['username']);
    const username = hasBodyKey(req, 'username') ? normalise('username', bodyText(req, 'username')) : oldUsername;
    // The new value is lower-cased, so the stored one has to be too; otherwise sending back a name
    // stored with capitals would look like a forbidden change.
    if (username !== oldUsername.toLowerCase()) {
      if (oldUsername !== '') ctx.fail(400, '用户名设好后不能修改');
      const reason = unavailable(state, 'username', username, m);
      if (reason) ctx.fail(400, reason);
    }

    const payPassword = bodyText(req, 'payPassword');
    if (payPassword !== '') {
      if (!PAY_PASSWORD_RULE.test(payPassword)) ctx.fail(400, '支付密码是 6 位数字');
      // The old pay password is asked for only when there is one.
      if (m.payPassword !== '') {
        if (bodyText(req, 'oldPayPassword') !== m.payPassword) ctx.fail(400, '旧支付密码不正确');
        if (payPassword === m.payPassword) ctx.fail(400, '新支付密码不能和旧的一样');
      }
      // Unlike a first phone, a first pay password needs the mailed code as well.
      needsCode = true;
    }

    // Follows every other rule and precedes the first write, so a refusal above does not cost the
    // code.
    if (needsCode) takeCode(ctx, text(p['email']), bodyText(req, 'emailCode'));

    if (nicknameChanged) {
      p['nickname'] = nickname;
      // A first name is free; renaming starts the pause.
      if (oldNickname !== '') p['nicknameNextAt'] = chinaIso(Date.now() + NICKNAME_PAUSE_MS);
    }
    p['phone'] = phone;
    // Written only on a real change, which keeps the letter case of a stored name.
    if (username !== oldUsername.toLowerCase()) p['username'] = username;
    if (payPassword !== '') m.payPassword = payPassword;
    p['profileReady'] = profileComplete(m);
    return { member: memberView(m) };
  });

  app.post('/v1/addresses', async (req) => {
    const m = ctx.member(req);
    const id = bodyText(req, 'id');
    // An edit replaces the whole record instead of merging: a text field left out arrives empty
    // and is refused below, and a missing isDefault means false.
    const address: JsonObject = {
      id: id || state.nextId('ad'),
      name: bodyText(req, 'name').trim(),
      phone: bodyText(req, 'phone').trim(),
      region: bodyText(req, 'region').trim(),
      detail: bodyText(req, 'detail').trim(),
      isDefault: bodyFlag(req, 'isDefault'),
    };
    if (address['name'] === '') ctx.fail(400, '请填写收货人');
    if (!PHONE_RULE.test(text(address['phone']))) ctx.fail(400, '请填写 11 位手机号');
    if (address['region'] === '') ctx.fail(400, '请选择所在地区');
    if (address['detail'] === '') ctx.fail(400, '请填写详细地址');
    // Only the member's own list is searched, so the id of someone else's address ends in the same
    // 404.
    const index = id ? m.addresses.findIndex((a) => a['id'] === id) : -1;
    if (id && index < 0) ctx.fail(404, '地址不存在');
    if (!id && m.addresses.length >= ADDRESS_LIMIT) ctx.fail(400, `最多保存 ${ADDRESS_LIMIT} 个地址`);
    // The first address is the default one; there is always exactly one while any exist.
    if (m.addresses.length === 0 || (index >= 0 && m.addresses.length === 1)) address['isDefault'] = true;
    // The old flags are cleared before the address goes in, so its own flag survives.
    if (address['isDefault'] === true) for (const a of m.addresses) a['isDefault'] = false;
    if (index >= 0) m.addresses[index] = address;
    else m.addresses.push(address);
    // Covers an edit that takes the flag off the default address. With A and a default B,
    // unflagging B makes A the default; unflagging A when it stands first gives the flag straight
    // back to it.
    if (!m.addresses.some((a) => a['isDefault'] === true) && m.addresses[0]) m.addresses[0]['isDefault'] = true;
    return { ok: true, address };
  });

  app.post('/v1/addresses/remove', async (req) => {
    const m = ctx.member(req);
    const index = m.addresses.findIndex((a) => a['id'] === bodyText(req, 'id'));
    if (index < 0) return ctx.fail(404, '地址不存在');
    const [removed] = m.addresses.splice(index, 1);
    // Passes the flag to the first address left, which keeps the rule of one default.
    if (removed?.['isDefault'] === true && m.addresses[0]) m.addresses[0]['isDefault'] = true;
    return { ok: true };
  });

  app.post('/v1/payouts', async (req) => {
    const m = ctx.member(req);
    const id = bodyText(req, 'id');
    const kind = bodyText(req, 'kind');
    const chain = bodyText(req, 'chain');
    const account = bodyText(req, 'account').trim();
    const index = id ? m.payouts.findIndex((p) => p['id'] === id) : -1;
    if (id && index < 0) ctx.fail(404, '收款方式不存在');
    if (!(PAYOUT_KINDS as readonly string[]).includes(kind)) ctx.fail(400, '不支持的收款方式');
    const newQr = hasBodyKey(req, 'qr');
    // An edit without a qr field keeps the stored picture, so the app need not upload it again; a
    // new entry has none to fall back on.
    const qr = newQr ? bodyText(req, 'qr').replace(/\s+/g, '') : text(m.payouts[index]?.['qr']);
    if (!id && m.payouts.length >= PAYOUT_LIMIT) ctx.fail(400, `最多添加 ${PAYOUT_LIMIT} 个收款方式`);
    // The chain and the picture are blanked for kinds that do not use them, so changing the kind
    // of an entry drops what belonged to the old one.
    const payout: JsonObject = {
      id: id || state.nextId('po'),
      kind,
      name: bodyText(req, 'name').trim(),
      account,
      bankName: bodyText(req, 'bankName').trim(),
      branch: bodyText(req, 'branch').trim(),
      chain: kind === 'USDT' ? chain : '',
      qr: kind === '微信' || kind === '支付宝' ? qr : '',
    };
    if (kind === '微信' || kind === '支付宝') {
      if (qr === '') ctx.fail(400, '请上传收款码');
      // Only a picture sent with this request is examined; a kept one is not decoded again.
      const problem = newQr ? qrProblem(qr) : null;
      if (problem) ctx.fail(400, problem);
    } else if (kind === '银行卡') {
      if (payout['bankName'] === '') ctx.fail(400, '请填写银行名称');
      if (payout['name'] === '') ctx.fail(400, '请填写开户姓名');
      // Card numbers are often typed in groups of four, so the blanks go before the digits are
      // counted, and the joined number is what gets stored.
      payout['account'] = account.replace(/\s+/g, '');
      if (!/^\d{16,19}$/.test(text(payout['account']))) ctx.fail(400, '请输入 16 到 19 位银行卡号');
    } else {
      // The chain picks the address pattern; a chain without one is refused as not chosen.
      const rule = USDT_ADDRESS[chain];
      if (!rule) return ctx.fail(400, '请选择网络');
      if (!rule.test(account)) ctx.fail(400, chain === '波场' ? '请填写 TRC20(波场) 地址' : '请填写 BEP20/ETH 0x 开头地址');
    }
    takeCode(ctx, text(m.profile['email']), bodyText(req, 'emailCode'));
    // An edited entry keeps its place in the list.
    if (index >= 0) m.payouts[index] = payout;
    else m.payouts.push(payout);
    return { ok: true, payout };
  });

  app.post('/v1/payouts/remove', async (req) => {
    const m = ctx.member(req);
    const index = m.payouts.findIndex((p) => p['id'] === bodyText(req, 'id'));
    if (index < 0) return ctx.fail(404, '收款方式不存在');
    // Taken after the lookup, so an unknown id does not use up the code. Nothing is awaited before
    // the splice, so the index still fits.
    takeCode(ctx, text(m.profile['email']), bodyText(req, 'emailCode'));
    m.payouts.splice(index, 1);
    return { ok: true };
  });
}
