import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Drawer, Form, Input, Select, Space, Table, Tag, Timeline, Typography } from 'antd';
import { useState } from 'react';

import { call, read } from '../api';
import type { Member, Result } from '../api';

type Order = {
  id: number;
  number: string;
  status: string;
  createdAt: number;
  payable: number;
  refunded: number;
  items: string;
  receiver: string;
  phone: string;
  region: string;
  courier: string | null;
  waybill: string | null;
};
type Detail = Order & { timeline: { at: number; text: string }[] };
type Query = { page: number; size: number; number?: string; product?: string; status?: string };

const STATUS_NAMES: Record<string, string> = { unpaid: '待付款', unshipped: '待发货', shipped: '待收货', completed: '已完成', cancelled: '已取消' };
const COURIERS = [
  { value: 'sf', label: '顺丰速运' },
  { value: 'zto', label: '中通快递' },
  { value: 'yto', label: '圆通快递' },
  { value: 'sto', label: '申通快递' },
  { value: 'yd', label: '韵达快递' },
];
const time = (ms: number): string => new Date(ms).toLocaleString('zh-CN', { hour12: false });
const yuan = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;

function listPath(q: Query): string {
  const params = new URLSearchParams({ page: String(q.page), size: String(q.size) });
  for (const key of ['number', 'product', 'status'] as const) {
    const value = q[key];
    if (value) params.set(key, value);
  }
  return `/console/orders?${params.toString()}`;
}

const unwrap = async <T,>(result: Promise<Result<T>>): Promise<T> => {
  const answer = await result;
  if (!answer.ok) throw new Error(answer.msg);
  return answer.data;
};

/** Orders: searched on the server; the detail shows the timeline and ships with a waybill. */
export function OrdersPage({ member }: { member: Member }) {
  const [query, setQuery] = useState<Query>({ page: 1, size: 20 });
  const [openId, setOpenId] = useState<number | undefined>();
  const orders = useQuery({ queryKey: ['orders', query], queryFn: () => read<{ list: Order[]; total: number }>(listPath(query)), placeholderData: keepPreviousData });

  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        订单管理
      </Typography.Title>
      <Form<{ number?: string; product?: string; status?: string }>
        layout="inline"
        style={{ marginBottom: 16 }}
        onFinish={(values) => setQuery({ page: 1, size: query.size, number: values.number?.trim() || undefined, product: values.product?.trim() || undefined, status: values.status })}
      >
        <Form.Item label="订单号" name="number">
          <Input allowClear />
        </Form.Item>
        <Form.Item label="商品" name="product">
          <Input allowClear />
        </Form.Item>
        <Form.Item label="状态" name="status">
          <Select allowClear style={{ width: 120 }} options={Object.entries(STATUS_NAMES).map(([value, label]) => ({ value, label }))} />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          搜索
        </Button>
      </Form>
      {orders.isError ? <Alert type="error" title={orders.error.message} showIcon /> : null}
      <Table<Order>
        rowKey="id"
        loading={orders.isFetching}
        dataSource={orders.data?.list ?? []}
        pagination={{ current: query.page, pageSize: query.size, total: orders.data?.total ?? 0, onChange: (page, size) => setQuery((q) => ({ ...q, page, size })) }}
        columns={[
          { title: '订单号', dataIndex: 'number', width: 200 },
          { title: '商品', dataIndex: 'items' },
          { title: '收货人', dataIndex: 'receiver', width: 90 },
          { title: '手机号', dataIndex: 'phone', width: 130 },
          { title: '实付', dataIndex: 'payable', width: 100, render: (fen: number) => yuan(fen) },
          { title: '状态', dataIndex: 'status', width: 90, render: (status: string) => <Tag>{STATUS_NAMES[status] ?? status}</Tag> },
          { title: '操作', key: 'open', width: 90, render: (_: unknown, row) => <Button onClick={() => setOpenId(row.id)}>详情</Button> },
        ]}
      />
      <Drawer title="订单详情" open={openId !== undefined} onClose={() => setOpenId(undefined)} size={520} destroyOnHidden>
        {openId !== undefined ? <OrderDetail id={openId} owner={member.role === 'owner'} /> : null}
      </Drawer>
    </section>
  );
}

function OrderDetail({ id, owner }: { id: number; owner: boolean }) {
  const client = useQueryClient();
  const { message } = App.useApp();
  const detail = useQuery({ queryKey: ['order', id], queryFn: () => read<Detail>(`/console/orders/${id}`) });
  const ship = useMutation({
    mutationFn: (body: { companyCode: string; waybill: string }) => unwrap(call<Detail>('POST', `/console/orders/${id}/ship`, body)),
    onSuccess: (order) => {
      client.setQueryData(['order', id], order);
      void client.invalidateQueries({ queryKey: ['orders'] });
      void message.success('已发货');
    },
  });
  // Shown in full only on the owner's request, which the audit log keeps.
  const reveal = useMutation({ mutationFn: () => unwrap(call<{ receiver: string; phone: string }>('POST', `/console/orders/${id}/reveal`)) });
  const order = detail.data;
  if (detail.isError) return <Alert type="error" title={detail.error.message} showIcon />;
  if (!order) return null;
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
      <Typography.Text>状态：{STATUS_NAMES[order.status] ?? order.status}</Typography.Text>
      {order.waybill ? (
        <Typography.Text>
          物流：{order.courier} {order.waybill}
        </Typography.Text>
      ) : null}
      <Typography.Title level={2} style={{ fontSize: 16 }}>
        订单进度
      </Typography.Title>
      <Timeline items={order.timeline.map((step) => ({ content: `${time(step.at)} ${step.text}` }))} />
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
        </>
      ) : null}
    </Space>
  );
}
