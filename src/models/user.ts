import { asJsonObject, opt, orNull, req, type JsonObject } from '../core/json-fields';
import { redactValue } from '../core/redact';

// Readable form for logs; secret-named fields are masked.
function describe(name: string, json: JsonObject): string {
  // Redaction runs on the object, before it becomes text, because it needs the field names to find
  // the secrets.
  return `${name}${JSON.stringify(redactValue(json))}`;
}

/** The token set of a successful login, register or token refresh. */
export class AuthLogin {
  /**
   * The constructor checks nothing; validation happens in `fromJson`.
   */
  constructor(
    readonly userId: number,
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Milliseconds since 1970-01-01 UTC. */
    readonly expiresTime: number,
  ) {}

  static fromJson(value: unknown): AuthLogin {
    const json = asJsonObject(value, 'AuthLogin');
    // Arguments are positional and both tokens are strings, so swapping them would still compile.
    // Number fields are cut toward zero: 5.9 becomes 5 and -5.9 becomes -5.
    return new AuthLogin(
      req.int(json, 'userId'),
      req.text(json, 'accessToken'),
      req.text(json, 'refreshToken'),
      req.int(json, 'expiresTime'),
    );
  }

  toJson(): JsonObject {
    // Carries both tokens in clear; use `toString` for anything that is logged.
    return { userId: this.userId, accessToken: this.accessToken, refreshToken: this.refreshToken, expiresTime: this.expiresTime };
  }

  toString(): string {
    return describe('AuthLogin', this.toJson());
  }
}

/** The login request body, also the saved-login record. */
export class LoginRequest {
  /**
   * Fields are mutable so a form can fill them one at a time. The order here must match the
   * positional call in `fromJson`.
   */
  constructor(
    public mobile: string,
    public password: string,
    public socialType: number | undefined,
    public socialCode: string | undefined,
    public socialState: string | undefined,
    public socialCodeValid: boolean | undefined,
    public code: string,
  ) {}

  static fromJson(value: unknown): LoginRequest {
    const json = asJsonObject(value, 'LoginRequest');
    return new LoginRequest(
      req.text(json, 'mobile'),
      req.text(json, 'password'),
      opt.int(json, 'socialType'),
      opt.text(json, 'socialCode'),
      opt.text(json, 'socialState'),
      opt.bool(json, 'socialCodeValid'),
      req.text(json, 'code'),
    );
  }

  /** The blank record the login screen fills from its fields. */
  static empty(): LoginRequest {
    return LoginRequest.fromJson({ mobile: '', password: '', code: '' });
  }

  toJson(): JsonObject {
    // `orNull` keeps unset keys in the body: `JSON.stringify` drops a key whose value is undefined
    // but writes one that is null. The key order is pinned by a test.
    return {
      mobile: this.mobile,
      password: this.password,
      socialType: orNull(this.socialType),
      socialCode: orNull(this.socialCode),
      socialState: orNull(this.socialState),
      socialCodeValid: orNull(this.socialCodeValid),
      code: this.code,
    };
  }

  toString(): string {
    return describe('LoginRequest', this.toJson());
  }
}

/** The register request body. */
export class RegisterRequest {
  /**
   * Three strings in a row: the compiler cannot notice a changed order, so keep it in step with
   * `fromJson`. The reset record uses a different order.
   */
  constructor(
    public mobile: string,
    public code: string,
    public password: string,
  ) {}

  static fromJson(value: unknown): RegisterRequest {
    const json = asJsonObject(value, 'RegisterRequest');
    return new RegisterRequest(req.text(json, 'mobile'), req.text(json, 'code'), req.text(json, 'password'));
  }

  static empty(): RegisterRequest {
    return RegisterRequest.fromJson({ mobile: '', code: '', password: '' });
  }

  toJson(): JsonObject {
    return { mobile: this.mobile, code: this.code, password: this.password };
  }

  toString(): string {
    return describe('RegisterRequest', this.toJson());
  }
}

/** The reset-password request body. */
export class PasswordResetRequest {
  /**
   * Here the code comes first and the mobile last, unlike in the register record; `toJson` writes
   * the same order.
   */
  constructor(
    public code: string,
    public newPwd: string,
    public mobile: string,
  ) {}

  static fromJson(value: unknown): PasswordResetRequest {
    const json = asJsonObject(value, 'PasswordResetRequest');
    return new PasswordResetRequest(req.text(json, 'code'), req.text(json, 'newPwd'), req.text(json, 'mobile'));
  }

  static empty(): PasswordResetRequest {
    return PasswordResetRequest.fromJson({ code: '', newPwd: '', mobile: '' });
  }

  toJson(): JsonObject {
    return { code: this.code, newPwd: this.newPwd, mobile: this.mobile };
  }

  toString(): string {
    return describe('PasswordResetRequest', this.toJson());
  }
}

/** An uploaded picture. */
export class ProfileImage {
  /**
   * Every field is optional, so an empty JSON object is a valid image, while a field of the wrong
   * kind still fails.
   */
  constructor(
    readonly id?: string,
    readonly largeUrl?: string,
    readonly thumbUrl?: string,
  ) {}

  static fromJson(value: unknown): ProfileImage {
    const json = asJsonObject(value, 'ProfileImage');
    return new ProfileImage(opt.text(json, 'id'), opt.text(json, 'largeUrl'), opt.text(json, 'thumbUrl'));
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), largeUrl: orNull(this.largeUrl), thumbUrl: orNull(this.thumbUrl) };
  }

  toString(): string {
    return describe('ProfileImage', this.toJson());
  }
}

export type UserProfileFields = {
  id: number;
  /** The account's number as the backend shows it ("138****8000"); the app never holds it in full. */
  maskedMobile?: string;
  nickname?: string;
  avatarId?: string;
  avatar?: ProfileImage;
  sex?: number;
  signature?: string;
  birthday?: number;
  location?: string[];
  occNames?: string[];
  tags?: string[];
  bgImageId?: string;
  bgImage?: ProfileImage;
};

/** The profile of the logged-in user. */
export class UserProfile {
  readonly id: number;
  readonly maskedMobile?: string;
  readonly nickname?: string;
  readonly avatarId?: string;
  readonly avatar?: ProfileImage;
  readonly sex?: number;
  readonly signature?: string;
  readonly birthday?: number;
  readonly location?: string[];
  readonly occNames?: string[];
  readonly tags?: string[];
  readonly bgImageId?: string;
  readonly bgImage?: ProfileImage;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.maskedMobile = fields.maskedMobile;
    this.nickname = fields.nickname;
    this.avatarId = fields.avatarId;
    this.avatar = fields.avatar;
    this.sex = fields.sex;
    this.signature = fields.signature;
    this.birthday = fields.birthday;
    this.location = fields.location;
    this.occNames = fields.occNames;
    this.tags = fields.tags;
    this.bgImageId = fields.bgImageId;
    this.bgImage = fields.bgImage;
  }

  static fromJson(value: unknown): UserProfile {
    const json = asJsonObject(value, 'UserProfile');
    return new UserProfile({
      id: req.int(json, 'id'),
      maskedMobile: opt.text(json, 'maskedMobile'),
      nickname: opt.text(json, 'nickname'),
      avatarId: opt.text(json, 'avatarId'),
      avatar: opt.object(json, 'avatar', ProfileImage.fromJson),
      sex: opt.int(json, 'sex'),
      signature: opt.text(json, 'signature'),
      birthday: opt.int(json, 'birthday'),
      location: opt.textList(json, 'location'),
      occNames: opt.textList(json, 'occNames'),
      tags: opt.textList(json, 'tags'),
      bgImageId: opt.text(json, 'bgImageId'),
      bgImage: opt.object(json, 'bgImage', ProfileImage.fromJson),
    });
  }

  toJson(): JsonObject {
    // Lists are copied, so editing the JSON leaves the profile unchanged. An empty list is truthy
    // and stays `[]`; only an undefined one becomes null.
    return {
      id: this.id,
      maskedMobile: orNull(this.maskedMobile),
      nickname: orNull(this.nickname),
      avatarId: orNull(this.avatarId),
      avatar: this.avatar ? this.avatar.toJson() : null,
      sex: orNull(this.sex),
      signature: orNull(this.signature),
      birthday: orNull(this.birthday),
      location: this.location ? [...this.location] : null,
      occNames: this.occNames ? [...this.occNames] : null,
      tags: this.tags ? [...this.tags] : null,
      bgImageId: orNull(this.bgImageId),
      bgImage: this.bgImage ? this.bgImage.toJson() : null,
    };
  }

  toString(): string {
    return describe('UserProfile', this.toJson());
  }
}

/** The purpose an SMS code is requested for. */
export class SmsCodeScene {
  static readonly memberLogin = new SmsCodeScene('memberLogin', 1);
  static readonly updatePassword = new SmsCodeScene('updatePassword', 2);
  static readonly changeMobile = new SmsCodeScene('changeMobile', 3);
  static readonly resetPassword = new SmsCodeScene('resetPassword', 4);

  /**
   * Static fields initialise from top to bottom, so this list must stay below the four scenes;
   * placed above them it would hold undefined entries. A new scene has to be added here too.
   */
  static readonly values: readonly SmsCodeScene[] = [
    SmsCodeScene.memberLogin,
    SmsCodeScene.updatePassword,
    SmsCodeScene.changeMobile,
    SmsCodeScene.resetPassword,
  ];

  /**
   * Private, so the scenes declared above are the only instances and can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly scene: number,
  ) {}

  toString(): string {
    return `SmsCodeScene.${this.name}`;
  }
}
