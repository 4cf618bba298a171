import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Alert, Button, Form, Input, Space, Table, Typography } from 'antd';
import { useState } from 'react';

import { read } from '../api';

type AuditRow = { id: number; staffName: string; at: number; action: string; target: string; before: string | null; after: string | null };
type AuditAnswer = { list: AuditRow[]; total: number; page: number; size: number };
type Filter = { staff?: string; action?: string };

const time = (ms: number): string => new Date(ms).toLocaleString('zh-CN', { hour12: false });

function auditPath(filter: Filter, page: number, size: number): string {
  const query = new URLSearchParams({ page: String(page), size: String(size) });
  if (filter.staff) query.set('staff', filter.staff);
  if (filter.action) query.set('action', filter.action);
  return `/console/audit?${query.toString()}`;
}

/** Every change, newest first; filtered and paged on the server. */
export function AuditPage() {
  const [filter, setFilter] = useState<Filter>({});
  const [page, setPage] = useState({ page: 1, size: 20 });
  const audit = useQuery({
    queryKey: ['audit', filter, page],
    queryFn: () => read<AuditAnswer>(auditPath(filter, page.page, page.size)),
    placeholderData: keepPreviousData,
  });

  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        操作日志
      </Typography.Title>
      <Form<Filter>
        layout="inline"
        onFinish={(values) => {
          setFilter({ staff: values.staff?.trim() || undefined, action: values.action?.trim() || undefined });
          setPage((current) => ({ ...current, page: 1 }));
        }}
        style={{ marginBottom: 16 }}
      >
        <Form.Item label="操作人" name="staff">
          <Input allowClear />
        </Form.Item>
        <Form.Item label="操作" name="action">
          <Input allowClear />
        </Form.Item>
        <Space>
          <Button type="primary" htmlType="submit">
            筛选
          </Button>
        </Space>
      </Form>
      {audit.isError ? <Alert type="error" title={audit.error.message} showIcon /> : null}
      <Table<AuditRow>
        rowKey="id"
        loading={audit.isFetching}
        dataSource={audit.data?.list ?? []}
        pagination={{ current: page.page, pageSize: page.size, total: audit.data?.total ?? 0, onChange: (p, size) => setPage({ page: p, size }) }}
        columns={[
          { title: '时间', dataIndex: 'at', render: (at: number) => time(at), width: 180 },
          { title: '操作人', dataIndex: 'staffName', width: 120 },
          { title: '操作', dataIndex: 'action', width: 160 },
          { title: '对象', dataIndex: 'target', width: 140 },
          { title: '变更前', dataIndex: 'before', render: (text: string | null) => <code>{text ?? '—'}</code> },
          { title: '变更后', dataIndex: 'after', render: (text: string | null) => <code>{text ?? '—'}</code> },
        ]}
      />
    </section>
  );
}
