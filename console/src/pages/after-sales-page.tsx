/*
 * Shows a shop's after-sales claims as a filtered table and lets a clerk take one claim through
 * its steps in a drawer. The submitted filter and the current page together form both the list's
 * cache key and its query string, while the export link carries the filter alone. A row hands over
 * just its id, and the drawer fetches that claim under a cache key of its own. Each step is a POST
 * whose answer replaces the cached claim, so the forms on offer are worked out again from the new
 * status, and the table's pages are then marked stale.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, DatePicker, Drawer, Form, Image, Input, InputNumber, Select, Space, Table, Tag, Timeline, Typography } from 'antd';
import type { Dayjs } from 'dayjs';
import { useState } from 'react';

import { call, read, unwrap } from '../api';
import { ExportButton } from '../export-button';
import { COURIERS, dateTime, yuan } from '../format';

/**
 * The path is relative to the API root, so the detail view puts /api in front of it. The size is
 * in bytes: 5242880 divided twice by 1024 is shown as 5.0 MB.
 */
type Media = { id: string; mime: string; size: number; path: string };
type Claim = {
  id: number;
  number: string;
  orderNumber: string;
  type: ClaimType;
  typeName: string;
  status: string;
  statusText: string;
  /**
   * Decides two things in the drawer: whether approval asks for and sends a return address, and
   * whether the receive button can appear at all.
   */
  needsReturn: boolean;
  reason: string;
  description: string;
  contactPhone: string;
  lines: { itemId: number; title: string; variantName: string; price: number; quantity: number }[];
  pictures: Media[];
  video: Media | null;
  returnAddress: { name: string; phone: string; address: string } | null;
  /**
   * The parcel coming back from the buyer; the shipment field below is the one the shop sends out.
   * Either stays null until it exists, and its row is then left out of the detail.
   */
  returnShipment: { company: string; waybill: string } | null;
  shipment: { company: string; waybill: string } | null;
  rejectReason: string | null;
  refund: { amount: number } | null;
  /**
   * Drawn in the order received, with no sorting here. A status or actor that has no entry in the
   * name tables is shown as its raw code.
   */
  history: { status: string; actor: string; note: string | null; at: number }[];
  createdAt: number;
};
/**
 * Besides naming the claim, the type decides which steps the drawer offers, so a new member needs
 * a look at canRefund and canShip as well as an entry in TYPE_NAMES, which the compiler insists
 * on.
 */
type ClaimType = 'quality_refund' | 'wrong_item_exchange' | 'missing_item' | 'no_reason_return';
/**
 * The filter as applied: plain strings that fit both a cache key and a URL. FilterForm is the same
 * filter as the form holds it, where the date range is a pair of Dayjs values, or null once
 * cleared.
 */
type Filters = { status?: string; type?: string; from?: string; to?: string };
type FilterForm = { status?: string; type?: string; days?: [Dayjs | null, Dayjs | null] | null };

/**
 * Also supplies the options of the status filter, in this order, so a key added here becomes
 * something the clerk can filter by.
 */
const STATUS_NAMES: Record<string, string> = {
  submitted: '待处理',
  approved: '已通过',
  returning: '寄回中',
  received: '已收货',
  completed: '已完成',
  rejected: '已驳回',
  withdrawn: '已撤销',
};
const TYPE_NAMES: Record<ClaimType, string> = { quality_refund: '质量问题退货退款', wrong_item_exchange: '发错商品换货', missing_item: '漏发补发', no_reason_return: '七天无理由退货' };
/**
 * The spread comes first so that the later entries win: in the history, submitted and completed
 * read as events rather than states. The refunded entry lives only here, which keeps it out of the
 * status filter.
 */
const HISTORY_NAMES: Record<string, string> = { ...STATUS_NAMES, submitted: '提交申请', refunded: '已退款', completed: '完成' };
const ACTORS: Record<string, string> = { shopper: '买家', staff: '商家', system: '系统' };
/** The shop's return address, filled in for the clerk; it may be changed per claim. */
const SHOP_RETURN = { name: 'Zumira售后', phone: '0571-88886666', address: '浙江省杭州市余杭区文一西路998号' };

/**
 * Builds the part of the query string that the list and the export share. An unset or empty field
 * is left out instead of being sent blank: a status of submitted with no type gives just
 * status=submitted.
 */
function filterParams(f: Filters): URLSearchParams {
  const params = new URLSearchParams();
  // The const assertion keeps the keys as literal types, so indexing the filter with them
  // type-checks.
  for (const key of ['status', 'type', 'from', 'to'] as const) {
    const value = f[key];
    if (value) params.set(key, value);
  }
  return params;
}

/** 售后: the claims queue filtered and paged on the server, a claim's detail with its photos and video, and every step of its handling. */
export function AfterSalesPage() {
  // Must agree with the form's initialValues below; otherwise the first list would be filtered
  // differently from what the form shows.
  const [filters, setFilters] = useState<Filters>({ status: 'submitted' });
  const [page, setPage] = useState({ page: 1, size: 20 });
  // Undefined means the drawer is closed. Only the id is kept, so the drawer reads its claim from
  // the query and not from a table row that may have grown old.
  const [openId, setOpenId] = useState<number | undefined>();
  const params = filterParams(filters);
  // A copy, because page and size are set on it next. Setting them on params itself would put them
  // into the export link too.
  const listQuery = new URLSearchParams(params);
  listQuery.set('page', String(page.page));
  listQuery.set('size', String(page.size));
  // Filter and page are both in the key, so a change to either fetches anew. The previous rows
  // stay on screen during that fetch, and the table shows its loading state over them.
  const claims = useQuery({
    queryKey: ['claims', filters, page],
    queryFn: () => read<{ list: Claim[]; total: number }>(`/console/after-sales?${listQuery.toString()}`),
    placeholderData: keepPreviousData,
  });

  // The export link is built from the applied filter, so choices not yet submitted with the form's
  // button do not affect it. The drawer's content is destroyed on closing, so text typed for one
  // claim is not carried over to the next.
  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        售后
      </Typography.Title>
      <Form<FilterForm>
        layout="inline"
        style={{ marginBottom: 16, rowGap: 8 }}
        initialValues={{ status: 'submitted' }}
        onFinish={(values) => {
          // Runs on submit only, so changing a field alone sends no request. A cleared range is
          // null and a half-open one has a null end; optional chaining turns both into undefined,
          // which filterParams then skips.
          setFilters({ status: values.status, type: values.type, from: values.days?.[0]?.format('YYYY-MM-DD'), to: values.days?.[1]?.format('YYYY-MM-DD') });
          // A narrower filter may have fewer pages than the one being viewed: 30 matches at 20 a
          // page have no page 5. The chosen page size is kept.
          setPage((p) => ({ ...p, page: 1 }));
        }}
      >
        <Form.Item label="状态" name="status">
          <Select allowClear style={{ width: 120 }} options={Object.entries(STATUS_NAMES).map(([value, label]) => ({ value, label }))} />
        </Form.Item>
        <Form.Item label="类型" name="type">
          <Select allowClear style={{ width: 170 }} options={Object.entries(TYPE_NAMES).map(([value, label]) => ({ value, label }))} />
        </Form.Item>
        <Form.Item label="申请日期" name="days">
          <DatePicker.RangePicker aria-label="申请日期" />
        </Form.Item>
        <Space>
          <Button type="primary" htmlType="submit">
            筛选
          </Button>
          <ExportButton path={`/console/after-sales/export?${params.toString()}`} />
        </Space>
      </Form>
      {claims.isError ? <Alert type="error" title={claims.error.message} showIcon /> : null}
      <Table<Claim>
        rowKey="id"
        loading={claims.isFetching}
        dataSource={claims.data?.list ?? []}
        pagination={{ current: page.page, pageSize: page.size, total: claims.data?.total ?? 0, onChange: (p, size) => setPage({ page: p, size }) }}
        columns={[
          { title: '售后单号', dataIndex: 'number', width: 200 },
          { title: '订单号', dataIndex: 'orderNumber', width: 200 },
          { title: '类型', dataIndex: 'typeName', width: 150 },
          { title: '原因', dataIndex: 'reason' },
          { title: '状态', dataIndex: 'statusText', width: 110, render: (text: string) => <Tag>{text}</Tag> },
          { title: '申请时间', dataIndex: 'createdAt', width: 170, render: (ms: number) => dateTime(ms) },
          { title: '操作', key: 'open', width: 90, render: (_: unknown, row) => <Button onClick={() => setOpenId(row.id)}>处理</Button> },
        ]}
      />
      <Drawer title="售后详情" open={openId !== undefined} onClose={() => setOpenId(undefined)} size={600} destroyOnHidden>
        {openId !== undefined ? <ClaimDetail id={openId} /> : null}
      </Drawer>
    </section>
  );
}

/**
 * Loads one claim and derives from its type and status which step forms to show. The hooks all
 * come before the early returns, as React needs them called in the same order on every render.
 */
function ClaimDetail({ id }: { id: number }) {
  const client = useQueryClient();
  const { message } = App.useApp();
  const detail = useQuery({ queryKey: ['claim', id], queryFn: () => read<Claim>(`/console/after-sales/${id}`) });
  // One mutation serves every step, so its pending state and its error are shared: while one step
  // is running, the buttons of the other steps show as loading too.
  const act = useMutation({
    // The done text is not sent; it travels with the variables so that onSuccess can show the
    // message that fits the step.
    mutationFn: ({ step, body }: { step: 'approve' | 'reject' | 'receive' | 'refund' | 'ship'; body?: unknown; done: string }) => unwrap(call<Claim>('POST', `/console/after-sales/${id}/${step}`, body)),
    onSuccess: (claim, { done }) => {
      // The answer is taken as the whole claim and written straight into the cache, which redraws
      // the status, the history and the available steps without a second request.
      client.setQueryData(['claim', id], claim);
      // Matches by prefix, so it covers the list under every filter and page. The detail's key
      // begins with a different word and is left alone.
      void client.invalidateQueries({ queryKey: ['claims'] });
      void message.success(done);
    },
  });
  const claim = detail.data;
  if (detail.isError) return <Alert type="error" title={detail.error.message} showIcon />;
  if (!claim) return null;
  // Serves only as the amount named in the refund form's label. Two at 4500 and one at 1990 give
  // 10990. When the clerk leaves the field empty, no amount is sent, not this sum.
  const claimed = claim.lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const refunds = claim.type !== 'wrong_item_exchange';
  // Missing items have nothing to come back, so they can be refunded once approved; the other
  // refundable types wait until the goods are received. An existing refund hides the form, which
  // prevents offering a second one.
  const canRefund = refunds && !claim.refund && (claim.type === 'missing_item' ? claim.status === 'approved' : claim.status === 'received');
  // An approved missing_item claim without a refund passes both this test and canRefund, so the
  // clerk sees both forms and picks one. An exchange is sent only after the wrong item has been
  // received.
  const canShip = (claim.type === 'missing_item' && claim.status === 'approved') || (claim.type === 'wrong_item_exchange' && claim.status === 'received');
  // Approved counts as well as returning, so a parcel can be confirmed even if the claim was never
  // moved to returning.
  const canReceive = claim.needsReturn && (claim.status === 'approved' || claim.status === 'returning');
  // Completed, rejected and withdrawn are absent. None of the other steps accepts those statuses
  // either, so such a claim is shown without any action.
  const canReject = ['submitted', 'approved', 'returning', 'received'].includes(claim.status);

  // Optional rows are spread in as empty arrays when absent, and each row's label is its React
  // key, so labels must stay unique. The refund form takes yuan and sends hundredths; rounding is
  // needed because 19.99 * 100 comes out just under 1999 in floating point. Approving a claim that
  // needs no return sends an empty body, without the prefilled address.
  return (
    <Space orientation="vertical" style={{ width: '100%' }}>
      {[
        ['售后单号', claim.number],
        ['订单号', claim.orderNumber],
        ['类型', claim.typeName],
        ['状态', claim.statusText],
        ['原因', claim.reason],
        ['描述', claim.description || '—'],
        ['联系电话', claim.contactPhone],
        ['商品', claim.lines.map((l) => `${l.title} ${l.variantName} ×${l.quantity}（${yuan(l.price)}）`).join('；')],
        ...(claim.returnShipment ? [['退货物流', `${claim.returnShipment.company} ${claim.returnShipment.waybill}`]] : []),
        ...(claim.shipment ? [['补发/换货物流', `${claim.shipment.company} ${claim.shipment.waybill}`]] : []),
        ...(claim.refund ? [['已退款', yuan(claim.refund.amount)]] : []),
        ...(claim.rejectReason ? [['驳回原因', claim.rejectReason]] : []),
      ].map(([label, value]) => (
        <Typography.Text key={label}>
          {label}：{value}
        </Typography.Text>
      ))}
      <Typography.Title level={2} style={{ fontSize: 16 }}>
        照片与视频
      </Typography.Title>
      <Image.PreviewGroup>
        <Space wrap>
          {claim.pictures.map((picture, i) => (
            <Image key={picture.id} src={`/api${picture.path}`} alt={`售后照片${i + 1}`} width={96} height={96} style={{ objectFit: 'cover' }} />
          ))}
        </Space>
      </Image.PreviewGroup>
      {claim.video ? (
        <Button href={`/api${claim.video.path}`} download>
          下载开箱视频（{(claim.video.size / 1024 / 1024).toFixed(1)} MB）
        </Button>
      ) : (
        <Typography.Text>未上传开箱视频</Typography.Text>
      )}
      <Typography.Title level={2} style={{ fontSize: 16 }}>
        处理记录
      </Typography.Title>
      <Timeline items={claim.history.map((h) => ({ content: `${dateTime(h.at)} ${ACTORS[h.actor] ?? h.actor} ${HISTORY_NAMES[h.status] ?? h.status}${h.note ? `：${h.note}` : ''}` }))} />
      {act.isError ? <Alert type="error" title={act.error.message} showIcon /> : null}
      {claim.status === 'submitted' ? (
        <Form<{ name: string; phone: string; address: string }>
          layout="vertical"
          requiredMark={false}
          initialValues={SHOP_RETURN}
          onFinish={(values) => act.mutate({ step: 'approve', body: claim.needsReturn ? { returnAddress: values } : {}, done: '已通过' })}
        >
          {claim.needsReturn ? (
            <>
              <Form.Item label="退货收件人" name="name" rules={[{ required: true, message: '请填写收件人' }]}>
                <Input />
              </Form.Item>
              <Form.Item label="收件电话" name="phone" rules={[{ required: true, pattern: /^[0-9-]{7,20}$/, message: '收件电话格式不正确' }]}>
                <Input />
              </Form.Item>
              <Form.Item label="退货地址" name="address" rules={[{ required: true, min: 5, message: '请填写退货地址' }]}>
                <Input />
              </Form.Item>
            </>
          ) : null}
          <Button type="primary" htmlType="submit" loading={act.isPending}>
            通过申请
          </Button>
        </Form>
      ) : null}
      {canReceive ? (
        <Button type="primary" onClick={() => act.mutate({ step: 'receive', done: '已确认收货' })} loading={act.isPending}>
          确认收到退货
        </Button>
      ) : null}
      {canRefund ? (
        <Form<{ amount?: number | null }>
          layout="vertical"
          requiredMark={false}
          onFinish={(values) => act.mutate({ step: 'refund', body: typeof values.amount === 'number' ? { amount: Math.round(values.amount * 100) } : {}, done: '已退款' })}
        >
          <Form.Item label={`退款金额（元，留空退所申请商品的金额${yuan(claimed)}）`} name="amount">
            <InputNumber min={0.01} step={0.01} precision={2} style={{ width: 200 }} />
          </Form.Item>
          <Button type="primary" htmlType="submit" loading={act.isPending}>
            退款
          </Button>
        </Form>
      ) : null}
      {canShip ? (
        <Form<{ companyCode: string; waybill: string }> layout="vertical" requiredMark={false} onFinish={(values) => act.mutate({ step: 'ship', body: values, done: '已发出' })}>
          <Form.Item label="快递公司" name="companyCode" rules={[{ required: true, message: '请选择快递公司' }]}>
            <Select options={COURIERS} />
          </Form.Item>
          <Form.Item label="运单号" name="waybill" rules={[{ required: true, pattern: /^[A-Za-z0-9]{8,20}$/, message: '运单号需为8到20位字母或数字' }]}>
            <Input />
          </Form.Item>
          <Button type="primary" htmlType="submit" loading={act.isPending}>
            {claim.type === 'missing_item' ? '补发' : '发出换货'}
          </Button>
        </Form>
      ) : null}
      {canReject ? (
        <Form<{ reason: string }> layout="vertical" requiredMark={false} onFinish={(values) => act.mutate({ step: 'reject', body: { reason: values.reason.trim() }, done: '已驳回' })}>
          <Form.Item label="驳回原因" name="reason" rules={[{ required: true, whitespace: true, min: 2, max: 200, message: '驳回原因长度需为2-200个字符' }]}>
            <Input.TextArea rows={2} />
          </Form.Item>
          <Button danger htmlType="submit" loading={act.isPending}>
            驳回
          </Button>
        </Form>
      ) : null}
    </Space>
  );
}
