import { resolveTarget } from '../catalogue/service';
import type { StoredTarget } from '../catalogue/service';
import type { CommerceContext } from '../../platform/context';
import { pageWindow } from '../../platform/fields';
import { notFound } from '../../platform/refusals';
import { MESSAGE_KINDS, MESSAGE_NOT_FOUND } from './schemas';
import type { MessageListFilter, ReadAllInput } from './schemas';
import type { OrderEvent } from '../orders/service';
import { MessageStore } from './store';
import type { MessageKind, MessageRow } from './store';

export { MESSAGE_KINDS, MESSAGE_NOT_FOUND };
export type { MessageKind };



export type NewMessage = { kind: MessageKind; event: string; title: string; content: string; target?: StoredTarget; at: number };

const HOUR = 60 * 60 * 1000;

/** Notices every account sees, written into an empty table at first start (`published` is hours before it). */
const SEED_NOTICES: { key: string; title: string; content: string; target?: StoredTarget; hoursAgo: number }[] = [
  {
    key: 'welcome',
    title: '欢迎来到Zumira',
    content: '在这里可以购买喜欢的艺人的专辑与周边，参加签名会与视频通话应募。首次下单前，请先在「我的」中添加收货地址。',
    hoursAgo: 72,
  },
  {
    key: 'application-rules',
    title: '应募活动规则说明',
    content: '应募商品每购买一件计一次应募机会，实名活动需为每次应募指定应募者。截止时系统公开随机种子并按公布的方法抽选，结果可在「我的应募」中查看和核验。',
    hoursAgo: 24,
  },
  {
    key: 'privacy-update',
    title: '隐私政策更新',
    content: '我们更新了《隐私政策》，补充了账号注销与应募者信息加密保存的说明，点击查看全文。',
    target: { route: 'WebPage', query: { url: 'web:/message/privacy' } },
    hoursAgo: 2,
  },
];

const ORDER_MESSAGES: Record<OrderEvent['kind'], ((number: string) => { title: string; content: string }) | undefined> = {
  paid: (number) => ({ title: '订单支付成功', content: `订单${number}已支付成功，我们会尽快为您发货。` }),
  shipped: (number) => ({ title: '订单已发货', content: `订单${number}已发货，点击查看物流详情。` }),
  signed: (number) => ({ title: '订单已签收', content: `订单${number}已签收。如商品有问题，请联系客服。` }),
  cancelled: undefined,
};

/** The message centre: system notices, order moves and draw results, one per account and event. */
export class Messages {
  private readonly store: MessageStore;
  private readonly posted: ((userId: number, message: { kind: MessageKind; event: string; title: string; content: string; target?: string }) => void)[] = [];

  constructor(private readonly ctx: CommerceContext) {
    this.store = new MessageStore(ctx.db);
  }

  /** Writes the seed notices into an empty table. */
  seedNotices(now: number): void {
    if (this.store.noticeCount() > 0) return;
    for (const notice of SEED_NOTICES) {
      this.store.addNotice({ key: notice.key, title: notice.title, content: notice.content, target: notice.target ? JSON.stringify(notice.target) : null, publishedAt: now - notice.hoursAgo * HOUR });
    }
  }

  /** Called once per message written (a repeated event writes none). */
  onPost(listener: (userId: number, message: { kind: MessageKind; event: string; title: string; content: string; target?: string }) => void): void {
    this.posted.push(listener);
  }

  post(userId: number, message: NewMessage): void {
    const target = message.target ? JSON.stringify(message.target) : null;
    if (!this.store.add(userId, { ...message, target })) return;
    const resolved = target === null ? undefined : resolveTarget(target, this.ctx.webPagesBase());
    for (const listener of this.posted) listener(userId, { kind: message.kind, event: message.event, title: message.title, content: message.content, target: resolved });
  }

  /** The order moves worth telling: paid, shipped, signed, and a cancellation by the deadline. */
  onOrderEvent(event: OrderEvent): void {
    const text = event.kind === 'cancelled' && event.reason === 'timeout'
      ? { title: '订单已自动取消', content: `订单${event.number}超时未支付，已自动取消，库存已释放。` }
      : ORDER_MESSAGES[event.kind]?.(event.number);
    if (!text) return;
    this.post(event.userId, {
      kind: 'order',
      event: `order:${event.orderId}:${event.kind}`,
      ...text,
      target: { route: 'OrderDetail', query: { orderId: String(event.orderId) } },
      at: event.at,
    });
  }

  private present(row: MessageRow) {
    return {
      id: row.id,
      kind: row.kind,
      title: row.title,
      content: row.content,
      target: row.target === null ? null : resolveTarget(row.target, this.ctx.webPagesBase()),
      read: row.read_at !== null,
      createdAt: row.created_at,
    };
  }

  /** Notices published since the account last looked become its own messages, so each has a read state. */
  private sync(userId: number): void {
    this.store.copyNotices(userId, this.ctx.now());
  }

  list(userId: number, query: MessageListFilter) {
    const page = pageWindow(query);
    const kind = query.kind === 'all' ? undefined : query.kind;
    this.sync(userId);
    const { rows, total } = this.store.page(userId, kind, page.size, page.offset);
    return { list: rows.map((row) => this.present(row)), total, unread: this.unread(userId).count };
  }

  /** The bell's badge: unread messages in all, and per kind. */
  unread(userId: number): { count: number } & Record<MessageKind, number> {
    this.sync(userId);
    const counts = { count: 0, system: 0, order: 0, activity: 0 };
    const rows = this.store.unread(userId);
    for (const row of rows) {
      counts[row.kind] = row.n;
      counts.count += row.n;
    }
    return counts;
  }

  /** Opening a message reads it; reading it again changes nothing. */
  read(userId: number, id: number) {
    this.store.read(userId, id, this.ctx.now());
    const row = this.store.find(userId, id);
    if (!row) throw notFound(MESSAGE_NOT_FOUND);
    return this.present(row);
  }

  /** "全部已读", for one kind or all; gives how many were unread. */
  readAll(userId: number, { kind }: ReadAllInput): { count: number } {
    this.sync(userId);
    const changed = this.store.readAll(userId, kind === undefined || kind === 'all' ? undefined : kind, this.ctx.now());
    return { count: changed };
  }
}
