import type { Logger } from '../../../common/http-kit';
import type { CommerceContext } from '../../platform/context';
import { badInput, notFound } from '../../platform/refusals';
import type { Catalog } from '../catalogue/service';
import type { MessageKind } from '../messages/store';
import type { PushProvider } from './push-provider';
import { MAX_DEVICES, MAX_RESTOCK_REMINDERS, NOTICE_KINDS, VARIANT_NOT_FOUND } from './schemas';
import type { NoticeKind, PreferencesInput } from './schemas';
import { NoticeStore } from './store';

/** A message just written, as the message centre has it. */
export type PostedMessage = { kind: MessageKind; event: string; title: string; content: string; target?: string };

export const RESTOCK_EVENT = 'restock:';

/** Which preference a message falls under. */
export function noticeKindOf(message: Pick<PostedMessage, 'kind' | 'event'>): NoticeKind {
  if (message.event.startsWith(RESTOCK_EVENT)) return 'restock';
  return message.kind;
}

/**
 * Notices outside the app: each device's push address, the kinds the fan wants, and one notice per
 * message the backend writes; "到货提醒" on a sold-out variant, answered by a message when stock returns.
 */
export class Notices {
  private readonly store: NoticeStore;

  constructor(
    private readonly ctx: CommerceContext,
    private readonly catalog: Catalog,
    readonly provider: PushProvider,
    private readonly log: Logger,
  ) {
    this.store = new NoticeStore(ctx.db);
  }

  get providerName(): string {
    return this.provider.name;
  }

  /** After a log-in. A phone that had another account's address registered now gets this one's notices. */
  registerDevice(userId: number, address: string) {
    this.ctx.db
      .transaction(() => {
        this.store.registerDevice(userId, address, this.ctx.now());
        // An account on many phones keeps its latest ones.
        while (this.store.devicesCount(userId) > MAX_DEVICES) this.store.removeOldestDevice(userId);
      })
      .immediate();
    return { address, registered: true };
  }

  /** At log-out; only the caller's own registration goes, another account's stays. */
  removeDevice(userId: number, address: string) {
    this.store.removeDevice(userId, address);
    return { address, registered: false };
  }

  /** Every session of the account ended: no phone of it is logged in to receive its notices. */
  forgetDevices(userId: number): void {
    this.store.removeDevicesOf(userId);
  }

  preferences(userId: number): Record<NoticeKind, boolean> {
    const prefs = Object.fromEntries(NOTICE_KINDS.map((kind) => [kind, true])) as Record<NoticeKind, boolean>;
    for (const row of this.store.preferences(userId)) prefs[row.kind] = row.enabled === 1;
    return prefs;
  }

  setPreferences(userId: number, input: PreferencesInput) {
    this.ctx.db
      .transaction(() => {
        for (const kind of NOTICE_KINDS) {
          const value = input[kind];
          if (value !== undefined) this.store.setPreference(userId, kind, value);
        }
      })
      .immediate();
    return this.preferences(userId);
  }

  /** Sends a notice of a message to each of the account's devices, unless the fan turned its kind off. */
  onMessage(userId: number, message: PostedMessage): void {
    if (!this.preferences(userId)[noticeKindOf(message)]) return;
    for (const device of this.store.devices(userId)) {
      this.provider
        .deliver({ address: device.address, title: message.title, body: message.content, target: message.target })
        .catch((e: unknown) => this.log(`[push] ${this.provider.name} failed: ${e instanceof Error ? e.message : String(e)}`));
    }
  }

  restockReminders(userId: number) {
    return { variantIds: this.store.restocks(userId) };
  }

  /** "到货提醒": only for a variant that is sold out now. */
  addRestockReminder(userId: number, variantId: number) {
    const variant = this.catalog.variant(variantId);
    if (!variant) throw notFound(VARIANT_NOT_FOUND);
    if (variant.stock > 0) throw badInput('该规格有货，可直接购买');
    this.ctx.db
      .transaction(() => {
        if (this.store.restocks(userId).includes(variantId)) return;
        if (this.store.restockTotal(userId) >= MAX_RESTOCK_REMINDERS) throw badInput(`最多设置${MAX_RESTOCK_REMINDERS}个到货提醒`);
        this.store.addRestock(userId, variantId, this.ctx.now());
      })
      .immediate();
    return { variantId, reminded: true };
  }

  removeRestockReminder(userId: number, variantId: number) {
    this.store.removeRestock(userId, variantId);
    return { variantId, reminded: false };
  }

  /**
   * Answers every reminder whose variant has stock again with a message (through `post`), once:
   * the reminder goes in the same transaction as its message is written.
   */
  answerRestocks(post: (userId: number, message: { event: string; title: string; content: string; productId: number }) => void): number {
    return this.ctx.db
      .transaction(() => {
        const due = this.store.dueRestocksList();
        for (const r of due) {
          this.store.removeRestock(r.user_id, r.variant_id);
          post(r.user_id, {
            event: `${RESTOCK_EVENT}${r.variant_id}:${this.ctx.now()}`,
            title: '到货提醒',
            content: `您关注的「${r.title}」${r.variant_name}已到货，数量有限，快去看看吧。`,
            productId: r.product_id,
          });
        }
        return due.length;
      })
      .immediate();
  }
}
