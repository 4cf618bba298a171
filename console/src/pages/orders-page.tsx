/*
 * Lists orders and carries out the work on them: search, sorting, export, shipping, cancelling and
 * packing lists. One query state drives the list request, the table's paging and sort arrows, and
 * the export links, so they agree with each other. The drawer and dialogs are separate components
 * mounted on demand, each with its own requests. Changes made in them reach the table by
 * invalidating the ['orders'] queries, which refetches the list under its current filters.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, DatePicker, Drawer, Form, Input, Modal, Popconfirm, Select, Space, Table, Tag, Timeline, Typography } from 'antd';
import type { TableProps } from 'antd';
import type { Dayjs } from 'dayjs';
import { useState } from 'react';

import { call, downloadByPost, read, unwrap } from '../api';
import type { Member } from '../api';
import { ExportButton } from '../export-button';
import { COURIERS, dateTime, ORDER_STATUS_NAMES, yuan } from '../format';

type Order = {
  id: number;
  number: string;
  status: string;
  createdAt: number;
  /**
   * An amount in fen, like refunded; both go through yuan before they are shown.
   */
  payable: number;
  refunded: number;
  items: string;
  receiver: string;
  phone: string;
  region: string;
  /**
   * Shown together with the waybill, and only when the waybill is set.
   */
  courier: string | null;
  waybill: string | null;
};
/**
 * The shape the detail, ship and cancel calls all answer with, which lets a mutation's result
 * replace the cached detail directly.
 */
type Detail = Order & { timeline: { at: number; text: string }[] };
type Sort = 'createdAt' | 'payable';
/**
 * What the server is asked for, with dates as plain strings. FilterForm is what the form holds,
 * with the date range as a pair of Dayjs values; submitting the form converts one into the other.
 */
type Filters = { number?: string; phone?: string; product?: string; status?: string; from?: string; to?: string; sort?: Sort; order?: 'asc' | 'desc' };
type Query = Filters & { page: number; size: number };
type FilterForm = { number?: string; phone?: string; product?: string; status?: string; days?: [Dayjs | null, Dayjs | null] | null };
/**
 * shipped counts orders and failed counts rows. line identifies a row of the file and serves as
 * the table's row key, since an order number may be repeated in a file.
 */
type BatchReport = { shipped: number; failed: number; rows: { line: number; number: string; ok: boolean; msg: string }[] };
type Packing = { id: number; number: string; receiver: string; phone: string; address: string; quantity: number; lines: { title: string; variantName: string; quantity: number }[] };


/** The filters as the list and its export both send them. */
function filterParams(f: Filters): URLSearchParams {
  const params = new URLSearchParams();
  // A fixed list of keys, so a new filter has to be added here as well as to the type before it is
  // sent.
  for (const key of ['number', 'phone', 'product', 'status', 'from', 'to', 'sort', 'order'] as const) {
    const value = f[key];
    // Undefined and empty values are left out rather than sent blank: an empty phone with status
    // unshipped gives just status=unshipped.
    if (value) params.set(key, value);
  }
  return params;
}

/**
 * Adds paging to the shared filters. Page 2 of size 20 with status unshipped gives
 * /console/orders?status=unshipped&page=2&size=20.
 */
function listPath(q: Query): string {
  const params = filterParams(q);
  params.set('page', String(q.page));
  params.set('size', String(q.size));
  return `/console/orders?${params.toString()}`;
}

/** Orders: searched, sorted and paged on the server; exported as shown; shipped one by one or from a file; packing lists. */
export function OrdersPage({ member }: { member: Member }) {
  // Holds the submitted filters, not the text being typed: the form writes here on submit, the
  // table on a page, size or sort change.
  const [query, setQuery] = useState<Query>({ page: 1, size: 20 });
  const [openId, setOpenId] = useState<number | undefined>();
  // Order ids, converted back to numbers from the table's keys. The packing dialog receives them
  // as they are, and its button is disabled while there are none.
  const [selected, setSelected] = useState<number[]>([]);
  // One value for both dialogs, so they can't be open together. Closing unmounts the dialog, and
  // its state, such as an earlier batch report, goes with it.
  const [dialog, setDialog] = useState<'batch' | 'packing' | undefined>();
  // The whole query is the key, so any change of filter, page or sort fetches anew. The previous
  // rows stay visible meanwhile, and the table's spinner follows isFetching so that it also shows
  // over those rows.
  const orders = useQuery({ queryKey: ['orders', query], queryFn: () => read<{ list: Order[]; total: number }>(listPath(query)), placeholderData: keepPreviousData });
  // The exports take the filters and the sort but no page or size, so their links don't change
  // when the user turns a page.
  const { page: _page, size: _size, ...filters } = query;
  const exportQuery = filterParams(filters).toString();

  const onTable: TableProps<Order>['onChange'] = (pagination, _filters, sorter) => {
    // The table passes an array when several columns sort at once; one sort is all the query can
    // hold, so the first is taken.
    const one = Array.isArray(sorter) ? sorter[0] : sorter;
    // The sort field counts only while a direction is set. Once the user clears the sort, both
    // values become undefined and neither is sent, leaving the order to the server.
    const sort = one?.order ? (one.field as Sort) : undefined;
    const order = one?.order === 'ascend' ? 'asc' : one?.order === 'descend' ? 'desc' : undefined;
    // Spreading the old query keeps the filters, which the table knows nothing about.
    setQuery((q) => ({ ...q, page: pagination.current ?? 1, size: pagination.pageSize ?? q.size, sort, order }));
  };

  // A search builds a new query instead of spreading the old one, so a cleared field really drops
  // its filter. It returns to page 1, because page 5 of the old result may not exist in the new
  // one, and carries over only size and sort. Text of nothing but spaces trims to empty and
  // becomes undefined. The columns' sortOrder is read back from the query, so the arrows show what
  // was requested.
  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        订单管理
      </Typography.Title>
      <Form<FilterForm>
        layout="inline"
        style={{ marginBottom: 16, rowGap: 8 }}
        onFinish={(values) =>
          setQuery((q) => ({
            page: 1,
            size: q.size,
            sort: q.sort,
            order: q.order,
            number: values.number?.trim() || undefined,
            phone: values.phone?.trim() || undefined,
            product: values.product?.trim() || undefined,
            status: values.status,
            from: values.days?.[0]?.format('YYYY-MM-DD'),
            to: values.days?.[1]?.format('YYYY-MM-DD'),
          }))
        }
      >
        <Form.Item label="订单号" name="number">
          <Input allowClear />
        </Form.Item>
        <Form.Item label="手机号" name="phone" rules={[{ pattern: /^1[3-9]\d{9}$/, message: '请输入完整的11位手机号' }]}>
          <Input allowClear inputMode="tel" maxLength={11} />
        </Form.Item>
        <Form.Item label="商品" name="product">
          <Input allowClear />
        </Form.Item>
        <Form.Item label="状态" name="status">
          <Select allowClear style={{ width: 120 }} options={Object.entries(ORDER_STATUS_NAMES).map(([value, label]) => ({ value, label }))} />
        </Form.Item>
        <Form.Item label="下单日期" name="days">
          <DatePicker.RangePicker aria-label="下单日期" />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          搜索
        </Button>
      </Form>
      <Space wrap style={{ marginBottom: 16 }}>
        <ExportButton path={`/console/orders/export?${exportQuery}`} />
        {member.role === 'owner' ? <FullExportButton path={`/console/orders/export-full?${exportQuery}`} /> : null}
        <Button onClick={() => setDialog('batch')}>批量发货</Button>
        <Button disabled={selected.length === 0} onClick={() => setDialog('packing')}>
          打印拣货单{selected.length > 0 ? `（${selected.length}）` : ''}
        </Button>
      </Space>
      {orders.isError ? <Alert type="error" title={orders.error.message} showIcon /> : null}
      <Table<Order>
        rowKey="id"
        loading={orders.isFetching}
        dataSource={orders.data?.list ?? []}
        onChange={onTable}
        rowSelection={{ selectedRowKeys: selected, onChange: (keys) => setSelected(keys.map(Number)), getCheckboxProps: (row) => ({ 'aria-label': `选择订单 #${row.id}` }) }}
        pagination={{ current: query.page, pageSize: query.size, total: orders.data?.total ?? 0 }}
        columns={[
          { title: '订单号', dataIndex: 'number', width: 200 },
          { title: '下单时间', dataIndex: 'createdAt', width: 170, sorter: true, sortOrder: query.sort === 'createdAt' ? (query.order === 'asc' ? 'ascend' : 'descend') : null, render: (ms: number) => dateTime(ms) },
          { title: '商品', dataIndex: 'items' },
          { title: '收货人', dataIndex: 'receiver', width: 90 },
          { title: '手机号', dataIndex: 'phone', width: 130 },
          { title: '实付', dataIndex: 'payable', width: 100, sorter: true, sortOrder: query.sort === 'payable' ? (query.order === 'asc' ? 'ascend' : 'descend') : null, render: (fen: number) => yuan(fen) },
          { title: '状态', dataIndex: 'status', width: 90, render: (status: string) => <Tag>{ORDER_STATUS_NAMES[status] ?? status}</Tag> },
          { title: '操作', key: 'open', width: 90, render: (_: unknown, row) => <Button onClick={() => setOpenId(row.id)}>详情</Button> },
        ]}
      />
      <Drawer title="订单详情" open={openId !== undefined} onClose={() => setOpenId(undefined)} size={520} destroyOnHidden>
        {openId !== undefined ? <OrderDetail id={openId} owner={member.role === 'owner'} /> : null}
      </Drawer>
      {dialog === 'batch' ? <BatchShipDialog onClose={() => setDialog(undefined)} /> : null}
      {dialog === 'packing' ? <PackingDialog ids={selected} onClose={() => setDialog(undefined)} /> : null}
    </section>
  );
}

/**
 * Mounted by the drawer only while an order is open. The owner flag decides whether the reveal
 * button is shown.
 */
function OrderDetail({ id, owner }: { id: number; owner: boolean }) {
  const client = useQueryClient();
  const { message } = App.useApp();
  const detail = useQuery({ queryKey: ['order', id], queryFn: () => read<Detail>(`/console/orders/${id}`) });
  // Shared by shipping and cancelling. The returned order goes straight into this drawer's cache
  // entry, so it updates without another request. The list is refetched instead, as its filter may
  // no longer match the order; the key ['orders'] matches every cached page and filter by prefix,
  // but not ['order', id].
  const changed = (order: Detail, text: string) => {
    client.setQueryData(['order', id], order);
    void client.invalidateQueries({ queryKey: ['orders'] });
    void message.success(text);
  };
  // The form appears only for an unshipped order, so it disappears once the returned order has
  // another status. A failure stays in ship.error and is shown above the form, with the typed
  // values kept.
  const ship = useMutation({
    mutationFn: (body: { companyCode: string; waybill: string }) => unwrap(call<Detail>('POST', `/console/orders/${id}/ship`, body)),
    onSuccess: (order) => changed(order, '已发货'),
  });
  // The answer is the order plus a refund that may be null; the amount is mentioned only when
  // there is one.
  const cancel = useMutation({
    mutationFn: (body: { reason: string }) => unwrap(call<Detail & { refund: { amount: number } | null }>('POST', `/console/orders/${id}/cancel`, body)),
    onSuccess: (order) => changed(order, order.refund ? `订单已取消，已退款${yuan(order.refund.amount)}` : '订单已取消'),
  });
  // Shown in full only on the owner's request, which the audit log keeps.
  const reveal = useMutation({ mutationFn: () => unwrap(call<{ receiver: string; phone: string }>('POST', `/console/orders/${id}/reveal`)) });
  const order = detail.data;
  // Checked before the data, so a failed refetch shows its error even if an older copy of the
  // order is cached.
  if (detail.isError) return <Alert type="error" title={detail.error.message} showIcon />;
  if (!order) return null;
  // Revealed name and phone take precedence over those in the order. They live in the mutation's
  // result, not in the query cache, so they are gone once the drawer's content unmounts and must
  // be requested again. The reveal button hides as soon as they are there.
  return (
    <Space orientation="vertical" style={{ width: '100%' }}>
      <Typography.Text>订单号：{order.number}</Typography.Text>
      <Typography.Text>商品：{order.items}</Typography.Text>
      <Typography.Text>
        收货：{reveal.data?.receiver ?? order.receiver} {reveal.data?.phone ?? order.phone} {order.region}
      </Typography.Text>
      {owner && !reveal.data ? (
        <Button size="small" onClick={() => reveal.mutate()} loading={reveal.isPending}>
          查看完整收货信息（记入操作日志）
        </Button>
      ) : null}
      {reveal.isError ? <Alert type="error" title={reveal.error.message} showIcon /> : null}
      <Typography.Text>状态：{ORDER_STATUS_NAMES[order.status] ?? order.status}</Typography.Text>
      <Typography.Text>
        实付：{yuan(order.payable)}
        {order.refunded > 0 ? `（已退款${yuan(order.refunded)}）` : ''}
      </Typography.Text>
      {order.waybill ? (
        <Typography.Text>
          物流：{order.courier} {order.waybill}
        </Typography.Text>
      ) : null}
      <Typography.Title level={2} style={{ fontSize: 16 }}>
        订单进度
      </Typography.Title>
      <Timeline items={order.timeline.map((step) => ({ content: `${dateTime(step.at)} ${step.text}` }))} />
      {order.status === 'unshipped' ? (
        <>
          <Typography.Title level={2} style={{ fontSize: 16 }}>
            发货
          </Typography.Title>
          {ship.isError ? <Alert type="error" title={ship.error.message} showIcon /> : null}
          <Form<{ companyCode: string; waybill: string }> layout="vertical" requiredMark={false} onFinish={(values) => ship.mutate(values)}>
            <Form.Item label="快递公司" name="companyCode" rules={[{ required: true, message: '请选择快递公司' }]}>
              <Select options={COURIERS} />
            </Form.Item>
            <Form.Item label="运单号" name="waybill" rules={[{ required: true, pattern: /^[A-Za-z0-9]{8,20}$/, message: '运单号需为8到20位字母或数字' }]}>
              <Input />
            </Form.Item>
            <Button type="primary" htmlType="submit" loading={ship.isPending}>
              确认发货
            </Button>
          </Form>
          <Typography.Title level={2} style={{ fontSize: 16 }}>
            取消订单
          </Typography.Title>
          {cancel.isError ? <Alert type="error" title={cancel.error.message} showIcon /> : null}
          <Form<{ reason: string }> layout="vertical" requiredMark={false} onFinish={(values) => cancel.mutate({ reason: values.reason.trim() })}>
            <Form.Item label="取消原因" name="reason" rules={[{ required: true, whitespace: true, min: 2, max: 100, message: '取消原因长度需为2-100个字符' }]}>
              <Input placeholder="如：商品售罄" />
            </Form.Item>
            <Button danger htmlType="submit" loading={cancel.isPending}>
              取消订单并全额退款
            </Button>
          </Form>
        </>
      ) : null}
    </Space>
  );
}

/** A CSV file of order number, courier and waybill per row: every row is checked and its result shown. */
function BatchShipDialog({ onClose }: { onClose: () => void }) {
  const client = useQueryClient();
  const [fileError, setFileError] = useState<string | undefined>();
  const send = useMutation({
    mutationFn: (csv: string) => unwrap(call<BatchReport>('POST', '/console/orders/ship-batch', { csv })),
    // Runs whenever the request itself succeeds, even if some rows failed, because the other rows
    // may have changed their orders.
    onSuccess: () => void client.invalidateQueries({ queryKey: ['orders'] }),
  });
  const choose = async (file: File | undefined) => {
    // Cleared first, so a message about an earlier file doesn't linger beside a new choice.
    setFileError(undefined);
    // The browser gives no file when the selection is emptied; nothing is sent then.
    if (!file) return;
    // Measured in bytes, not rows: 60,000 is still accepted and 60,001 is refused before the file
    // is read.
    if (file.size > 60_000) {
      setFileError('文件过大，请拆分后上传');
      return;
    }
    // text() decodes the file as UTF-8, and the content travels as one string inside the request
    // body. Parsing is left to the server.
    send.mutate(await file.text());
  };
  // Undefined until an upload has been answered, which keeps the result table hidden. One failed
  // row is enough to turn its summary into a warning: 9 shipped and 1 failed is not shown as
  // success.
  const report = send.data;
  return (
    <Modal title="批量发货" open onCancel={onClose} footer={<Button onClick={onClose}>关闭</Button>} width={720}>
      <Space orientation="vertical" style={{ width: '100%' }}>
        <Typography.Text>上传CSV文件，每行：订单号,快递公司,运单号（第一行可为表头；快递公司可填顺丰、中通、圆通、申通、韵达或其代码）。</Typography.Text>
        <label>
          选择发货文件：
          <input type="file" accept=".csv,text/csv" aria-label="选择发货文件" onChange={(event) => void choose(event.target.files?.[0])} />
        </label>
        {fileError ? <Alert type="error" title={fileError} showIcon /> : null}
        {send.isError ? <Alert type="error" title={send.error.message} showIcon /> : null}
        {report ? (
          <>
            <Alert type={report.failed > 0 ? 'warning' : 'success'} title={`已发货 ${report.shipped} 单，失败 ${report.failed} 行`} showIcon />
            <Table
              rowKey="line"
              size="small"
              pagination={false}
              dataSource={report.rows}
              columns={[
                { title: '行', dataIndex: 'line', width: 60 },
                { title: '订单号', dataIndex: 'number', width: 200 },
                { title: '结果', dataIndex: 'ok', width: 80, render: (ok: boolean) => <Tag>{ok ? '成功' : '失败'}</Tag> },
                { title: '说明', dataIndex: 'msg' },
              ]}
            />
          </>
        ) : null}
      </Space>
    </Modal>
  );
}

/** The chosen orders on paper: items and quantities to pick, and where each parcel goes. */
function PackingDialog({ ids, onClose }: { ids: number[]; onClose: () => void }) {
  // The ids are part of the key, so each selection has its own list. Ids 3 and 5 are sent as
  // ids=3,5. The page opens this dialog only from a button that needs at least one selected order.
  const packing = useQuery({ queryKey: ['packing', ids], queryFn: () => read<{ list: Packing[] }>(`/console/orders/packing?ids=${ids.join(',')}`) });
  // The print button waits for the data, since window.print() prints the page as it stands at that
  // moment. Lines within an order have no id of their own, so their index is the key; the list is
  // only displayed, never reordered here.
  return (
    <Modal
      title="拣货单"
      open
      onCancel={onClose}
      width={760}
      footer={
        <Space>
          <Button onClick={onClose}>关闭</Button>
          <Button type="primary" disabled={!packing.data} onClick={() => window.print()}>
            打印
          </Button>
        </Space>
      }
    >
      {packing.isError ? <Alert type="error" title={packing.error.message} showIcon /> : null}
      <div className="packing-list">
        {(packing.data?.list ?? []).map((order) => (
          <article key={order.id} className="packing-order">
            <h2>订单号：{order.number}</h2>
            <p>
              收货人：{order.receiver} {order.phone}　{order.address}
            </p>
            <table>
              <thead>
                <tr>
                  <th scope="col">商品</th>
                  <th scope="col">规格</th>
                  <th scope="col">数量</th>
                </tr>
              </thead>
              <tbody>
                {order.lines.map((line, i) => (
                  <tr key={i}>
                    <td>{line.title}</td>
                    <td>{line.variantName}</td>
                    <td>{line.quantity}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <p>共 {order.quantity} 件</p>
          </article>
        ))}
      </div>
    </Modal>
  );
}

/** Names and phones in full: the owner confirms, and the export goes in the audit log. */
function FullExportButton({ path }: { path: string }) {
  const { message } = App.useApp();
  // Sent from the confirmation alone, never by the button's own click. The component has no place
  // for an error alert, so a failure appears as a passing message.
  const full = useMutation({ mutationFn: () => unwrap(downloadByPost(path)), onError: (error) => void message.error(error.message) });
  // The path comes from the page and already holds the submitted filters and sort, so this export
  // covers the same search as the ordinary one.
  return (
    <Popconfirm title="完整收货信息含姓名与手机号，导出将记入操作日志。确认导出？" okText="导出" cancelText="取消" onConfirm={() => full.mutate()}>
      <Button loading={full.isPending}>导出完整收货信息（记入操作日志）</Button>
    </Popconfirm>
  );
}
