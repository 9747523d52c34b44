/** Sign-in, registration, the SMS and e-mail codes, the current user and the API key. */
import { type RegisterRoutes, bodyOf, fail, invalid, text } from '../http';
import { addTx } from '../ledger';
import { EMAIL_CODE, SMS_CODE, makeUser } from '../seed';
import { type JsonObject, type UserRecord, nextId, stableId } from '../state';
import { userView } from '../views';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more, so 12345678901 fails on its second digit.
 */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const registerAuth: RegisterRoutes = ({ db, route, requireUser }) => {
  // Login and registration both end here. The map keeps the user's id under the token, and tokens
  // issued earlier stay in place. `expires_in` is in seconds: 30 days are 2,592,000.
  const issueToken = (user: UserRecord): JsonObject => {
    const token = `qvt_${stableId(`token:${user.id}:${nextId(db, 'token')}`).replace(/-/g, '')}`;
    db.tokens.set(token, user.id);
    return {
      auth: { access_token: token, token_type: 'bearer', expires_in: 30 * 24 * 3600 },
      user: userView(user),
    };
  };

  // The mere presence of `phone` picks the phone branch, and an e-mail sent along with it is
  // ignored. An unknown account and a wrong password get the same answer, so the caller can't tell
  // which one was wrong.
  route('post', '/v1/auth/login', (ctx) => {
    const b = bodyOf(ctx);
    const password = text(b, 'password');
    if (!password) invalid('password', 'Field required', 'missing');
    if (b.phone !== undefined) {
      const user = db.users.find((u) => u.phone !== null && u.phone === text(b, 'phone'));
      if (!user || user.password !== password) fail(400, 'Incorrect phone number or password');
      // `fail` has thrown if there was no user. The cast is there because `fail` is a const
      // without a type annotation of its own, so the compiler doesn't treat the call as the end of
      // the path.
      return issueToken(user as UserRecord);
    }
    const email = text(b, 'email').toLowerCase();
    if (!email) invalid('email', 'Field required', 'missing');
    const user = db.users.find((u) => u.email !== null && u.email.toLowerCase() === email);
    if (!user || user.password !== password) fail(400, 'Incorrect email or password');
    return issueToken(user as UserRecord);
  });

  // Faults in the form of the fields are collected into one 422. The checks against stored data
  // come after that and stop at the first failure with a 400, and the user is added only when all
  // have passed.
  route('post', '/v1/auth/register', (ctx) => {
    const b = bodyOf(ctx);
    const name = text(b, 'name').trim();
    const password = text(b, 'password');
    // A missing role means caller; one that is not a text becomes '' and is refused below.
    const role = b.role === undefined ? 'caller' : text(b, 'role');
    const errors: JsonObject[] = [];
    if (!name) errors.push({ loc: ['body', 'name'], msg: 'Name is required', type: 'missing' });
    if (password.length < 8)
      errors.push({
        loc: ['body', 'password'],
        msg: 'Password must be at least 8 characters',
        type: 'value_error',
      });
    if (role !== 'caller' && role !== 'provider')
      errors.push({
        loc: ['body', 'role'],
        msg: "Role must be 'caller' or 'provider'",
        type: 'value_error',
      });
    // An account is registered with a phone or an e-mail, never both: when `phone` is present,
    // `email` stays null and its check is skipped.
    const phone = b.phone !== undefined ? text(b, 'phone').trim() : null;
    const email = phone === null ? text(b, 'email').trim().toLowerCase() : null;
    if (phone !== null && !PHONE_PATTERN.test(phone))
      errors.push({ loc: ['body', 'phone'], msg: 'Invalid phone number', type: 'value_error' });
    if (email !== null && !EMAIL_PATTERN.test(email))
      errors.push({ loc: ['body', 'email'], msg: 'Invalid email address', type: 'value_error' });
    if (errors.length) fail(422, errors);
    if (phone !== null) {
      const sent = db.smsSent.get(phone);
      // The code holds for 600,000 ms, the same 600 seconds the send route reports; at exactly
      // that age it still passes.
      if (!sent || text(b, 'sms_code') !== sent.code || ctx.now - sent.atMs > 10 * 60000)
        fail(400, 'Invalid or expired SMS code');
      if (db.users.some((u) => u.phone === phone)) fail(400, 'Phone number already registered');
      // Used up only after the number proved free, so a refused registration leaves the code
      // valid. Removing the entry also ends the 60-second wait for this number.
      db.smsSent.delete(phone);
    } else if (db.users.some((u) => u.email === email)) {
      fail(400, 'Email already registered');
    }
    const createdAt = new Date(ctx.now).toISOString();
    const user = makeUser(
      { id: nextId(db, 'user'), name, email, phone, password, role, created_at: createdAt },
      ctx.now,
    );
    db.users.push(user);
    // Goes through `addTx` so that the balance and the transaction list change together.
    addTx(db, user, 'recharge', 100, 'Welcome bonus', ctx.now);
    return issueToken(user);
  });

  route('post', '/v1/auth/sms/send', (ctx) => {
    const phone = text(bodyOf(ctx), 'phone').trim();
    if (!PHONE_PATTERN.test(phone)) fail(400, 'Invalid phone number');
    const last = db.smsSent.get(phone);
    // A repeat 59,999 ms after the last code is refused, one at 60,000 ms goes through. The new
    // entry replaces the old one and restarts its ten minutes.
    if (last && ctx.now - last.atMs < 60000)
      fail(429, 'Please wait 60 seconds before requesting another code');
    db.smsSent.set(phone, { code: SMS_CODE, atMs: ctx.now });
    return { sent: true, expires_in: 600 };
  });

  route('get', '/v1/auth/me', (ctx) => userView(requireUser(ctx)));

  route('post', '/v1/auth/send-email-verification', (ctx) => {
    const user = requireUser(ctx);
    if (!user.email) fail(400, 'No email address on this account');
    if (user.email_verified) fail(400, 'Email already verified');
    user.email_code = EMAIL_CODE;
    return { sent: true, email: user.email };
  });

  route('post', '/v1/auth/verify-email', (ctx) => {
    const user = requireUser(ctx);
    const code = text(bodyOf(ctx), 'code').trim();
    // A malformed code gets a 422 before the account's state is looked at; a well-formed but wrong
    // one gets a 400 below.
    if (!/^\d{6}$/.test(code)) invalid('code', 'The code has 6 digits');
    if (user.email_verified) fail(400, 'Email already verified');
    if (!user.email_code || code !== user.email_code) fail(400, 'Invalid verification code');
    user.email_verified = true;
    // With the flag set and the code cleared, a second attempt is answered as already verified.
    user.email_code = null;
    return { verified: true };
  });

  route('post', '/v1/auth/reset-api-key', (ctx) => {
    const user = requireUser(ctx);
    user.api_key = `qv_sk_${nextId(db, 'api-key').replace(/-/g, '')}`;
    return { api_key: user.api_key };
  });
};
