/*
 * Turns request bodies into envelopes for log-in, registration, password reset, SMS codes, token
 * refresh and the profile. A request has its fields read first, then passes the format and state
 * checks, and reaches the stores last; a refusal comes back as an envelope with a message. The
 * account, session, code and throttle stores share one database and one clock. Log-in failures
 * build up in the throttle, and a successful log-in or a password reset clears them.
 */
import { join } from 'node:path';

import { envelope, silentLogger } from '../common/http-kit';
import type { Envelope, Logger } from '../common/http-kit';
import { AccountStore, toProfile } from './accounts';
import { openDatabase } from './database';
import type { Db } from './database';
import { LoginThrottle, lockMessage } from './login-throttle';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords';
import { checkOptional, mobileProblem, passwordProblem, requireInteger, requireText } from './request-fields';
import type { JsonObject } from './request-fields';
import { SessionStore } from './sessions';
import { SmsCodeStore, SmsScene } from './sms-codes';

export type AccountServiceOptions = {
  dataDir: string;
  /** An open database; when absent one is opened in dataDir and closed by close(). */
  db?: Db;
  /**
   * Clock in milliseconds, handed to the four stores alike, so replacing it moves expiry, resend
   * waits and locks together.
   */
  now?: () => number;
  log?: Logger;
  demo?: { mobile: string; password: string };
};

const ok = (data: unknown): Envelope => envelope(200, '', data);
const fail = (msg: string, code = 400): Envelope => envelope(code, msg);
const WRONG_CREDENTIALS = '手机号或密码错误';
// Not 401: the app would stack another login screen on top of the one showing this.
const LOCKED_CODE = 429;

/** Account rules shared by the mall backend and the SMS-code server, on one database. */
export class AccountService {
  readonly outboxFile: string;
  private readonly db: Db;
  /**
   * Remembers who opened the database, because a handed-in one may still be in use by its owner
   * when close() runs.
   */
  private readonly ownsDb: boolean;
  private readonly accounts: AccountStore;
  private readonly sessions: SessionStore;
  private readonly codes: SmsCodeStore;
  private readonly throttle: LoginThrottle;
  private readonly log: Logger;

  constructor(options: AccountServiceOptions) {
    const now = options.now ?? Date.now;
    this.log = options.log ?? silentLogger;
    this.ownsDb = options.db === undefined;
    this.db = options.db ?? openDatabase(options.dataDir);
    // Built from dataDir even when an open database is passed in, so dataDir matters in both
    // cases.
    this.outboxFile = join(options.dataDir, 'sms-outbox.jsonl');
    this.accounts = new AccountStore(this.db, now);
    this.sessions = new SessionStore(this.db, now);
    this.codes = new SmsCodeStore(this.db, { now, outboxFile: this.outboxFile, log: this.log });
    this.throttle = new LoginThrottle(this.db, now);
  }

  /** Creates the demo account unless the number exists already (its password is then left alone). */
  async ensureDemoAccount(mobile: string, password: string): Promise<void> {
    if (this.accounts.findByMobile(mobile)) return;
    this.accounts.create(mobile, await hashPassword(password));
    this.log(`[backend] demo account created: ${mobile}`);
  }

  /**
   * Tries the password first and the SMS code second, and either one is enough. A wrong password
   * with a valid code therefore still logs in, and a right password wins before the code is looked
   * at.
   */
  async login(body: JsonObject): Promise<Envelope> {
    const mobile = requireText(body, 'mobile');
    const password = requireText(body, 'password');
    const code = requireText(body, 'code');
    checkOptional(body, { socialType: 'number', socialCode: 'string', socialState: 'string', socialCodeValid: 'boolean' });
    // Asked before any credential is checked: while the lock lasts, the right password is refused
    // too.
    const locked = this.throttle.lockedFor(mobile);
    if (locked !== undefined) return fail(lockMessage(locked), LOCKED_CODE);
    const user = this.accounts.findByMobile(mobile);
    let failure = WRONG_CREDENTIALS;
    // An empty password means a log-in by code, so no password check is made for it.
    if (password !== '') {
      // An unknown number goes through a password step as well and ends with the same message as a
      // wrong password, so this reply does not tell the two apart.
      if (!user) await burnPasswordCheck(password);
      else if (await verifyPassword(password, user.password_hash)) return this.loggedIn(user.id, mobile);
    }
    if (user && code !== '') {
      const check = this.codes.verify(mobile, SmsScene.login, code);
      if (check.ok) return this.loggedIn(user.id, mobile);
      // With a wrong password too, the credential message is the clearer one.
      if (password === '') failure = check.msg;
    }
    // Reached when neither way worked. One request counts as one failure, even if both its
    // password and its code were wrong. The failure that reaches the limit is answered with the
    // lock message instead of its own.
    const lockedNow = this.throttle.recordFailure(mobile);
    if (lockedNow !== undefined) {
      this.log(`[backend] ${mobile}: too many failed log-ins, locked`);
      return fail(lockMessage(lockedNow), LOCKED_CODE);
    }
    return fail(failure);
  }

  /**
   * Shared ending of both log-in ways: earlier failures are forgotten, so a later slip starts
   * counting from zero.
   */
  private loggedIn(userId: number, mobile: string): Envelope {
    this.throttle.clear(mobile);
    return ok(this.sessions.issue(userId));
  }

  async register(body: JsonObject): Promise<Envelope> {
    const mobile = requireText(body, 'mobile');
    const code = requireText(body, 'code');
    const password = requireText(body, 'password');
    // The first problem found is the one reported, in the order number, password, empty code.
    // These checks need no database.
    const problem = mobileProblem(mobile) ?? passwordProblem(password) ?? (code === '' ? '请输入验证码' : undefined);
    if (problem) return fail(problem);
    if (this.accounts.findByMobile(mobile)) return fail('该手机号已注册');
    const check = this.codes.verify(mobile, SmsScene.registerOrReset, code);
    if (!check.ok) return fail(check.msg);
    const userId = this.accounts.create(mobile, await hashPassword(password));
    // Hashing is awaited, so another request can take the number after the lookup above. The
    // insert then gives undefined, and the user reads the same message as for a number taken
    // earlier.
    if (userId === undefined) return fail('该手机号已注册');
    this.log(`[backend] registered ${mobile} as user ${userId}`);
    // Registering logs the user in directly: the answer carries a token pair just as a log-in
    // does.
    return ok(this.sessions.issue(userId));
  }

  async resetPassword(body: JsonObject): Promise<Envelope> {
    const code = requireText(body, 'code');
    const newPwd = requireText(body, 'newPwd');
    const mobile = requireText(body, 'mobile');
    const problem = mobileProblem(mobile) ?? passwordProblem(newPwd) ?? (code === '' ? '请输入验证码' : undefined);
    if (problem) return fail(problem);
    const user = this.accounts.findByMobile(mobile);
    if (!user) return fail('该手机号未注册');
    // The scene is the one used for registering, so a login code does not pass here.
    const check = this.codes.verify(mobile, SmsScene.registerOrReset, code);
    if (!check.ok) return fail(check.msg);
    this.accounts.setPasswordHash(user.id, await hashPassword(newPwd));
    // Sessions opened with the old password must not survive the reset.
    this.sessions.revokeAll(user.id);
    // Lifts a lock as well, so the user can log in with the new password at once.
    this.throttle.clear(mobile);
    return ok(true);
  }

  /** "/user/auth/send-sms-code": codes for the register and reset screens. */
  sendSmsCode(body: JsonObject): Envelope {
    const mobile = requireText(body, 'mobile');
    const scene = requireInteger(body, 'scene');
    const problem = mobileProblem(mobile);
    if (problem) return fail(problem);
    // This route hands out one kind of code; login codes go through requestLoginCode, which also
    // demands a registered number.
    if (scene !== SmsScene.registerOrReset) return fail(`不支持的验证码场景: ${scene}`);
    const issued = this.codes.issue(mobile, scene);
    return issued.ok ? ok(true) : fail(issued.msg, 429);
  }

  /** "/auth/sms-codes" of the SMS-code server: login codes for registered numbers. */
  requestLoginCode(body: JsonObject): Envelope {
    const identifier = requireText(body, 'identifier');
    const scene = requireInteger(body, 'scene');
    const problem = mobileProblem(identifier);
    if (problem) return fail(problem);
    if (scene !== SmsScene.login) return fail(`不支持的验证码场景: ${scene}`);
    if (!this.accounts.findByMobile(identifier)) return fail('该手机号未注册');
    const issued = this.codes.issue(identifier, scene);
    // The 300 seconds are written out here, so a change to how long codes last has to be repeated
    // on this line.
    return issued.ok ? ok({ identifier, scene, expiresInSeconds: 300 }) : fail(issued.msg, 429);
  }

  /**
   * A missing token is a malformed request and gets 400. An unusable one gets 401, with a separate
   * message when a spent token has led to sessions being ended.
   */
  refreshToken(refreshToken: string | null): Envelope {
    if (refreshToken === null || refreshToken === '') return fail('缺少参数: refreshToken');
    const result = this.sessions.rotate(refreshToken);
    if (result.kind === 'rotated') return ok(result.pair);
    if (result.kind === 'replayed') {
      this.log(`[backend] a spent refresh token came back: ${result.revoked} session(s) of user ${result.userId} ended`);
      return fail('登录状态已失效，请重新登录', 401);
    }
    return fail('刷新令牌无效或已过期', 401);
  }

  /**
   * "Bearer abc" yields the token "abc". A missing header, another scheme or a token containing a
   * space gives no match and ends in the same 401 as an unknown token or a user that no longer
   * exists.
   */
  selfGet(authorization: string | undefined): Envelope {
    const match = /^Bearer (\S+)$/.exec(authorization ?? '');
    const userId = match ? this.sessions.userForAccessToken(match[1]) : undefined;
    const user = userId === undefined ? undefined : this.accounts.findById(userId);
    return user ? ok(toProfile(user)) : fail('未登录或登录已过期', 401);
  }

  close(): void {
    // The open check lets close() be called twice without a second close reaching the database.
    if (this.ownsDb && this.db.open) this.db.close();
  }
}
