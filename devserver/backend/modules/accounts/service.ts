import { join } from 'node:path';

import { BadInput, Failed, HttpError, TooMany, Unauthorized } from '../../../common/http-errors';
import { envelope, silentLogger } from '../../../common/http-kit';
import type { Envelope, Logger } from '../../../common/http-kit';
import { SlidingWindowLimit } from '../../../common/rate-limit';
import { DEFAULT_SMS_LIMITS } from '../../../common/settings';
import type { SmsLimits } from '../../../common/settings';
import { AccountStore, maskMobile, toProfile } from './store';
import type { UserRow } from './store';
import { openDatabase } from '../../database';
import type { Db } from '../../database';
import { LoginThrottle, lockMessage } from './login-throttle';
import { scryptPasswords, UNKNOWN_USER_HASH } from './passwords';
import type { Passwords } from './passwords';
import { mobileProblem, passwordProblem } from './rules';
import type { ProfileInput } from '../profile/schemas';
import type { ChangePasswordInput, DeleteAccountInput, LoginInput, LoginCodeInput, RegisterInput, ResetInput, SceneInput, SmsCodeInput } from './schemas';
import { Avatars } from '../profile/avatars';
import { Sessions } from './sessions';
import { SmsCodes, SmsScene } from './sms-codes';

export type AccountServiceOptions = {
  dataDir: string;
  /** An open database; when absent one is opened in dataDir and closed by close(). */
  db?: Db;
  now?: () => number;
  log?: Logger;
  demo?: { mobile: string; password: string };
  /** How passwords are hashed and checked; tests wrap it to count or hold checks. */
  passwords?: Passwords;
  smsLimits?: SmsLimits;
  /** The backend's public address, for avatar URLs; known once it listens. */
  backendBase?: () => string;
};

/** Removes or anonymises what another part of the backend keeps of an account, inside its deletion. */
export type AccountEraser = (userId: number, now: number) => void;
/** Told when every session of an account ends (log-out everywhere, a password reset). */
export type SignedOutEverywhere = (userId: number) => void;

const WRONG_CREDENTIALS = '手机号或密码错误';
const TAKEN = '该手机号已注册';
const CODE_GONE = '验证码错误，请重新获取';
/** Old rows are dropped on a write at most this often, so pruning costs nothing per request. */
export const PRUNE_INTERVAL_MS = 60 * 1000;

const bearerToken = (authorization: string | undefined): string | undefined => /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
const NOT_LOGGED_IN = '未登录或登录已过期';
/** Each upload costs two decodes in the worker; a loop of them must not starve everyone else's. */
export const AVATAR_UPLOADS_PER_MINUTE = 10;
const SECURITY_SCENES: readonly number[] = [SmsScene.changePassword, SmsScene.deleteAccount];

export type Caller = { user: UserRow; session: { id: number; family: string | null } };

/** Account rules shared by the mall backend and the SMS-code server, on one database. */
export class AccountService {
  readonly outboxFile: string;
  private readonly db: Db;
  private readonly ownsDb: boolean;
  private readonly accounts: AccountStore;
  private readonly sessions: Sessions;
  private readonly codes: SmsCodes;
  private readonly throttle: LoginThrottle;
  private readonly passwords: Passwords;
  private readonly smsPerClient: SlidingWindowLimit;
  private readonly smsGlobal: SlidingWindowLimit;
  private readonly log: Logger;
  private readonly now: () => number;
  private lastPrune = Number.NEGATIVE_INFINITY;
  private readonly registerTx;
  private readonly resetTx;
  private readonly changePasswordTx;
  private readonly deleteTx;
  private readonly erasers: AccountEraser[] = [];
  private readonly signedOut: SignedOutEverywhere[] = [];
  private readonly backendBase: () => string;
  readonly avatars: Avatars;
  private readonly uploads: SlidingWindowLimit;

  constructor(options: AccountServiceOptions) {
    const now = options.now ?? Date.now;
    this.now = now;
    this.log = options.log ?? silentLogger;
    this.ownsDb = options.db === undefined;
    this.db = options.db ?? openDatabase(options.dataDir);
    this.outboxFile = join(options.dataDir, 'sms-outbox.jsonl');
    this.accounts = new AccountStore(this.db, now);
    this.sessions = new Sessions(this.db, now);
    this.codes = new SmsCodes(this.db, { now, outboxFile: this.outboxFile, log: this.log });
    this.throttle = new LoginThrottle(this.db, now);
    this.passwords = options.passwords ?? scryptPasswords;
    const limits = options.smsLimits ?? DEFAULT_SMS_LIMITS;
    this.smsPerClient = new SlidingWindowLimit(limits.perClient, limits.windowMs, now);
    this.smsGlobal = new SlidingWindowLimit(limits.global, limits.windowMs, now);
    this.backendBase = options.backendBase ?? (() => '');
    this.avatars = new Avatars(this.db, now);
    this.uploads = new SlidingWindowLimit(AVATAR_UPLOADS_PER_MINUTE, 60_000, now);
    // The code is spent in the same transaction that makes the outcome, never before the slow hash.
    this.registerTx = this.db.transaction((mobile: string, code: string, hash: string) => {
      if (this.accounts.findByMobile(mobile)) throw new BadInput(TAKEN);
      if (!this.codes.spend(mobile, SmsScene.registerOrReset, code)) throw new BadInput(CODE_GONE);
      const userId = this.accounts.create(mobile, hash);
      if (userId === undefined) throw new Error(`${mobile} taken inside its own transaction`);
      this.log(`[backend] registered ${mobile} as user ${userId}`);
      return (this.sessions.issue(userId));
    });
    this.resetTx = this.db.transaction((mobile: string, code: string, hash: string) => {
      const user = this.accounts.findByMobile(mobile);
      if (!user) throw new BadInput('该手机号未注册');
      if (!this.codes.spend(mobile, SmsScene.registerOrReset, code)) throw new BadInput(CODE_GONE);
      this.accounts.setPasswordHash(user.id, hash);
      // Sessions opened with the old password must not survive the reset.
      this.sessions.revokeAll(user.id);
      for (const listener of this.signedOut) listener(user.id);
      this.throttle.clear(mobile);
      return (true);
    });
    this.changePasswordTx = this.db.transaction((caller: Caller, code: string, hash: string) => {
      if (!this.codes.spend(caller.user.mobile, SmsScene.changePassword, code)) throw new BadInput(CODE_GONE);
      this.accounts.setPasswordHash(caller.user.id, hash);
      // The device that changed it stays logged in; every other one must log in with the new password.
      const ended = this.sessions.revokeOthers(caller.user.id, caller.session);
      this.throttle.clear(caller.user.mobile);
      this.log(`[backend] password changed, ${ended} other session(s) ended`);
      return (true);
    });
    this.deleteTx = this.db.transaction((user: UserRow, code: string) => {
      if (!this.codes.spend(user.mobile, SmsScene.deleteAccount, code)) throw new BadInput(CODE_GONE);
      const now = this.now();
      for (const erase of this.erasers) erase(user.id, now);
      this.sessions.forgetSpent(user.id);
      this.accounts.delete(user.id);
      // The number may register again as a stranger: no code, wait or lock of the old account follows it.
      this.codes.forget(user.mobile);
      this.throttle.clear(user.mobile);
      return (true);
    });
  }

  onSignedOutEverywhere(listener: SignedOutEverywhere): void {
    this.signedOut.push(listener);
  }

  /** Runs inside every account deletion, before the account row goes. */
  onErase(eraser: AccountEraser): void {
    this.erasers.push(eraser);
  }

  /** Creates the demo account unless the number exists already (its password is then left alone). */
  async ensureDemoAccount(mobile: string, password: string): Promise<void> {
    // Log-in refuses malformed numbers before anything else, so such a demo account could never log in.
    const problem = mobileProblem(mobile);
    if (problem) throw new Error(`DEMO_MOBILE: ${problem} (${mobile})`);
    if (this.accounts.findByMobile(mobile)) return;
    this.accounts.create(mobile, await this.passwords.hash(password));
    this.log(`[backend] demo account created: ${mobile}`);
  }

  async login({ mobile, password, code }: LoginInput): Promise<unknown> {
    // Before any write: only a well-formed number may leave a row behind.
    const problem = mobileProblem(mobile);
    if (problem) throw new BadInput(problem);
    this.prune();
    const slot = await this.throttle.begin(mobile);
    if (!slot.ok) throw new TooMany(lockMessage(slot.lockedForMs));
    try {
      return await this.checkCredentials(mobile, password, code);
    } finally {
      this.throttle.end(mobile);
    }
  }

  /** Runs inside a taken attempt slot; records the outcome before the slot is given back. */
  private async checkCredentials(mobile: string, password: string, code: string): Promise<unknown> {
    const user = this.accounts.findByMobile(mobile);
    let failure = WRONG_CREDENTIALS;
    if (password !== '') {
      const matches = await this.passwords.verify(password, user?.password_hash ?? UNKNOWN_USER_HASH);
      if (matches && user) return this.loggedIn(user.id, mobile);
    }
    if (user && code !== '') {
      const check = this.codes.verify(mobile, SmsScene.login, code);
      if (check.ok) return this.loggedIn(user.id, mobile);
      // With a wrong password too, the credential message is the clearer one.
      if (password === '') failure = check.msg;
    }
    const lockedNow = this.throttle.failed(mobile);
    if (lockedNow !== undefined) {
      this.log(`[backend] ${mobile}: too many failed log-ins, locked`);
      throw new TooMany(lockMessage(lockedNow));
    }
    throw new BadInput(failure);
  }

  private loggedIn(userId: number, mobile: string): unknown {
    this.throttle.clear(mobile);
    return (this.sessions.issue(userId));
  }

  async register({ mobile, code, password }: RegisterInput): Promise<unknown> {
    const problem = mobileProblem(mobile) ?? passwordProblem(password) ?? (code === '' ? '请输入验证码' : undefined);
    if (problem) throw new BadInput(problem);
    // The code first: without it, the answer must not tell whether the number has an account.
    const check = this.codes.check(mobile, SmsScene.registerOrReset, code);
    if (!check.ok) throw new BadInput(check.msg);
    if (this.accounts.findByMobile(mobile)) throw new BadInput(TAKEN);
    const hash = await this.passwords.hash(password);
    this.prune();
    return this.registerTx(mobile, code, hash);
  }

  async resetPassword({ code, newPwd, mobile }: ResetInput): Promise<unknown> {
    const problem = mobileProblem(mobile) ?? passwordProblem(newPwd) ?? (code === '' ? '请输入验证码' : undefined);
    if (problem) throw new BadInput(problem);
    const check = this.codes.check(mobile, SmsScene.registerOrReset, code);
    if (!check.ok) throw new BadInput(check.msg);
    if (!this.accounts.findByMobile(mobile)) throw new BadInput('该手机号未注册');
    const hash = await this.passwords.hash(newPwd);
    return this.resetTx(mobile, code, hash);
  }

  /** "/user/auth/send-sms-code": codes for the register and reset screens. */
  sendSmsCode({ mobile, scene }: SmsCodeInput, client = ''): unknown {
    const problem = mobileProblem(mobile);
    if (problem) throw new BadInput(problem);
    if (scene !== SmsScene.registerOrReset) throw new BadInput(`不支持的验证码场景: ${scene}`);
    return this.sendCode(mobile, scene, client, true);
  }

  /**
   * "/auth/sms-codes" of the SMS-code server, which still answers envelopes itself and checks no
   * schema: the body's two fields are checked here until it moves onto the shared app.
   */
  requestLoginCode(body: Record<string, unknown>, client = ''): Envelope {
    const { identifier, scene } = body;
    try {
      if (identifier === undefined || identifier === null) throw new BadInput('缺少字段: identifier');
      if (typeof identifier !== 'string') throw new BadInput('字段 identifier 必须是字符串');
      if (scene === undefined || scene === null) throw new BadInput('缺少字段: scene');
      if (typeof scene !== 'number' || !Number.isInteger(scene)) throw new BadInput('字段 scene 必须是整数');
      return envelope(200, '', this.sendLoginCode({ identifier, scene }, client));
    } catch (error) {
      if (error instanceof HttpError) return envelope(error.code, error.message);
      throw error;
    }
  }

  /** Login codes for registered numbers. */
  sendLoginCode({ identifier, scene }: LoginCodeInput, client = ''): unknown {
    const problem = mobileProblem(identifier);
    if (problem) throw new BadInput(problem);
    if (scene !== SmsScene.login) throw new BadInput(`不支持的验证码场景: ${scene}`);
    if (!this.accounts.findByMobile(identifier)) throw new BadInput('该手机号未注册');
    return this.sendCode(identifier, scene, client, { identifier, scene, expiresInSeconds: 300 });
  }

  /** Both SMS routes share the limits: every code sent costs the same. */
  private sendCode<T>(mobile: string, scene: number, client: string, sent: T): T {
    if (this.smsPerClient.isFull(client)) throw new TooMany('验证码请求过于频繁，请稍后再试');
    if (this.smsGlobal.isFull('')) throw new TooMany('短信发送繁忙，请稍后再试');
    this.prune();
    let issued: ReturnType<SmsCodes['issue']>;
    try {
      issued = this.codes.issue(mobile, scene);
    } catch (error) {
      this.log(`[sms] ${mobile} scene ${scene}: delivery failed, no code stored: ${error instanceof Error ? error.message : String(error)}`);
      throw new Failed('验证码发送失败，请稍后重试');
    }
    if (!issued.ok) throw new TooMany(issued.msg);
    this.smsPerClient.record(client);
    this.smsGlobal.record('');
    return sent;
  }

  refreshToken(refreshToken: string): unknown {
    this.prune();
    const result = this.sessions.rotate(refreshToken);
    if (result.kind === 'rotated') return (result.pair);
    if (result.kind === 'replayed') {
      this.log(`[backend] a spent refresh token came back: ${result.revoked} session(s) of user ${result.userId} ended`);
      throw new Unauthorized('登录状态已失效，请重新登录');
    }
    throw new Unauthorized('刷新令牌无效或已过期');
  }

  /**
   * "/user/auth/logout": ends the token family of the bearer's session, access and refresh token
   * alike. Never 401: the app clears its tokens whatever the answer, and a 401 would open a login
   * screen. `data` says whether a session was ended.
   */
  logout(authorization: string | undefined): unknown {
    const token = bearerToken(authorization);
    const ended = token === undefined ? 0 : this.sessions.endFamilyOf(token);
    if (ended > 0) this.log(`[backend] log-out: ${ended} session(s) ended`);
    return (ended > 0);
  }

  selfGet(authorization: string | undefined): unknown {
    const caller = this.caller(authorization);
    if (!caller) throw new Unauthorized(NOT_LOGGED_IN);
    return this.profile(caller.user.id);
  }

  /** The account and session of a live access token. */
  private caller(authorization: string | undefined): Caller | undefined {
    const token = bearerToken(authorization);
    const userId = token === undefined ? undefined : this.sessions.userForAccessToken(token);
    const user = userId === undefined ? undefined : this.accounts.findById(userId);
    const session = token === undefined ? undefined : this.sessions.sessionOf(token);
    return user && session ? { user, session } : undefined;
  }

  private profile(userId: number) {
    const user = this.accounts.findById(userId);
    if (!user) throw new Error(`account ${userId} vanished`);
    return toProfile(user, this.backendBase());
  }

  /** Codes for the security screen, always to the account's own number (the body names only the scene). */
  sendSecurityCode(authorization: string | undefined, { scene }: SceneInput, client = ''): unknown {
    const caller = this.caller(authorization);
    if (!caller) throw new Unauthorized(NOT_LOGGED_IN);
    if (!SECURITY_SCENES.includes(scene)) throw new BadInput(`不支持的验证码场景: ${scene}`);
    const mobile = caller.user.mobile;
    return this.sendCode(mobile, scene, client, { maskedMobile: maskMobile(mobile), scene, expiresInSeconds: 300 });
  }

  /** A new password after a scene-4 code to the account's number; the caller's session stays. */
  async changePassword(authorization: string | undefined, { code, newPwd }: ChangePasswordInput): Promise<unknown> {
    const caller = this.caller(authorization);
    if (!caller) throw new Unauthorized(NOT_LOGGED_IN);
    const problem = passwordProblem(newPwd) ?? (code === '' ? '请输入验证码' : undefined);
    if (problem) throw new BadInput(problem);
    const check = this.codes.check(caller.user.mobile, SmsScene.changePassword, code);
    if (!check.ok) throw new BadInput(check.msg);
    const hash = await this.passwords.hash(newPwd);
    return this.changePasswordTx(caller, code, hash);
  }

  /**
   * Ends every session of the account, the caller's own too. Like the log-out, it never answers
   * 401 (an access token past its 2 hours still counts while its refresh token lives); `data`
   * says whether sessions ended.
   */
  logoutAll(authorization: string | undefined): unknown {
    const token = bearerToken(authorization);
    const session = token === undefined ? undefined : this.sessions.sessionOf(token);
    const ended = session ? this.sessions.revokeAll(session.userId) : 0;
    if (session) for (const listener of this.signedOut) listener(session.userId);
    if (ended > 0) this.log(`[backend] log-out on every device: ${ended} session(s) ended`);
    return (ended > 0);
  }

  /**
   * Deletes the account after a scene-5 code to its number: sessions, cart, addresses,
   * favourites, messages, avatar and what the erasers remove; orders stay only anonymised.
   */
  deleteAccount(authorization: string | undefined, { code }: DeleteAccountInput): unknown {
    const caller = this.caller(authorization);
    if (!caller) throw new Unauthorized(NOT_LOGGED_IN);
    if (code === '') throw new BadInput('请输入验证码');
    const check = this.codes.check(caller.user.mobile, SmsScene.deleteAccount, code);
    if (!check.ok) throw new BadInput(check.msg);
    const answer = this.deleteTx(caller.user, code);
    // The write-ahead log still holds the pages as they were.
    this.accounts.foldLog();
    // No id or number in this line: the log must not tie the kept orders back to anyone.
    this.log('[backend] an account was deleted');
    return answer;
  }

  /** The nickname arrives checked by its schema (length and characters); it is kept trimmed. */
  updateProfile(authorization: string | undefined, { nickname }: ProfileInput): unknown {
    const caller = this.caller(authorization);
    if (!caller) throw new Unauthorized(NOT_LOGGED_IN);
    this.accounts.setNickname(caller.user.id, nickname.trim());
    return (this.profile(caller.user.id));
  }

  async uploadAvatar(authorization: string | undefined, image: string): Promise<unknown> {
    const caller = this.caller(authorization);
    if (!caller) throw new Unauthorized(NOT_LOGGED_IN);
    const key = String(caller.user.id);
    if (this.uploads.isFull(key)) throw new TooMany('操作过于频繁，请稍后再试');
    this.uploads.record(key);
    await this.avatars.replace(caller.user.id, image);
    return (this.profile(caller.user.id));
  }

  removeAvatar(authorization: string | undefined): unknown {
    const caller = this.caller(authorization);
    if (!caller) throw new Unauthorized(NOT_LOGGED_IN);
    this.avatars.clear(caller.user.id);
    return (this.profile(caller.user.id));
  }

  /** Drops rows past their use; runs on the write paths at most once per PRUNE_INTERVAL_MS. */
  private prune(): void {
    const now = this.now();
    if (now - this.lastPrune < PRUNE_INTERVAL_MS) return;
    this.lastPrune = now;
    this.throttle.prune();
    this.codes.prune();
    this.sessions.prune();
  }

  /** Closes the database it opened; the avatar worker ends in the background (await avatars.close() to wait). */
  close(): void {
    void this.avatars.close();
    if (this.ownsDb && this.db.open) this.db.close();
  }
}
