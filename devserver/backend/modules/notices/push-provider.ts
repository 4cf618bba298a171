import type { Logger } from '../../../common/http-kit';

/** One notice for one device; `target` is the app's "Route?query" its tap opens. */
export type PushNotice = { address: string; title: string; body: string; target?: string };

/** Hands notices to a push service; a failure throws and is logged by the caller, never retried here. */
export type PushProvider = { readonly name: string; deliver(notice: PushNotice): Promise<void> };

/** The local stand-in: keeps what it would deliver for tests, and logs it for a developer's eye. */
export class LocalPushProvider implements PushProvider {
  readonly name = 'local';
  readonly delivered: PushNotice[] = [];
  private static readonly KEEP = 200;

  constructor(private readonly log: Logger = () => undefined) {}

  async deliver(notice: PushNotice): Promise<void> {
    this.delivered.push(notice);
    if (this.delivered.length > LocalPushProvider.KEEP) this.delivered.shift();
    // The address is the device's; only its end is shown.
    this.log(`[push] …${notice.address.slice(-4)} ${notice.title}${notice.target ? ` → ${notice.target}` : ''}`);
  }
}

export type JPushConfig = { appKey: string; masterSecret: string; apiBase?: string; production?: boolean };

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/**
 * JPush (极光推送), whose channel reaches Android phones in China without Google services. Its push API:
 * POST {apiBase}/v3/push with HTTP Basic auth of appKey:masterSecret and the device's registration id
 * as the audience; the tap's target travels in the notification's extras.
 */
export class JPushProvider implements PushProvider {
  readonly name = 'jpush';
  private readonly authorization: string;
  private readonly url: string;

  constructor(
    private readonly config: JPushConfig,
    private readonly fetcher: Fetch = fetch as unknown as Fetch,
  ) {
    if (!/^[0-9a-f]{24}$/i.test(config.appKey) || !/^[0-9a-f]{24}$/i.test(config.masterSecret)) {
      throw new Error('JPUSH_APP_KEY / JPUSH_MASTER_SECRET: 24 hexadecimal characters each');
    }
    this.authorization = `Basic ${Buffer.from(`${config.appKey}:${config.masterSecret}`).toString('base64')}`;
    this.url = `${(config.apiBase ?? 'https://api.jpush.cn').replace(/\/+$/, '')}/v3/push`;
  }

  /** The request body for one notice (exposed for its test). */
  body(notice: PushNotice): string {
    return JSON.stringify({
      platform: ['android'],
      audience: { registration_id: [notice.address] },
      notification: {
        android: { alert: notice.body, title: notice.title, extras: notice.target ? { target: notice.target } : {} },
      },
      options: { time_to_live: 86400, apns_production: this.config.production ?? false },
    });
  }

  async deliver(notice: PushNotice): Promise<void> {
    const response = await this.fetcher(this.url, {
      method: 'POST',
      headers: { Authorization: this.authorization, 'Content-Type': 'application/json' },
      body: this.body(notice),
    });
    if (!response.ok) throw new Error(`JPush ${response.status}: ${(await response.text()).slice(0, 200)}`);
  }
}
