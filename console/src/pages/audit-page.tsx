/*
 * Lists the recorded staff changes in a table that can be filtered by person, action and day, and
 * exported. Submitting the form turns its text values into a filter with millisecond bounds; that
 * filter and the page make up the list's cache key and request. The export link is built from the
 * same filter without the page. Two small queries fill the choices for person and action.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Alert, Button, Form, Input, Select, Space, Table, Typography } from 'antd';
import { useState } from 'react';

import { read } from '../api';
import { ExportButton } from '../export-button';
import { dateTime } from '../format';

/**
 * The before and after texts are null when there is nothing to show on that side, and the table
 * then prints a dash.
 */
type AuditRow = { id: number; staffName: string; at: number; action: string; target: string; before: string | null; after: string | null };
type AuditAnswer = { list: AuditRow[]; total: number; page: number; size: number };
/**
 * The applied filter, with its days already turned into epoch milliseconds. FilterValues is the
 * raw form, where the same days are still the text of date inputs.
 */
type Filter = { staff?: string; action?: string; from?: number; to?: number };
type FilterValues = { staff?: string; action?: string; from?: string; to?: string };


/**
 * Shared by the list and the export, so that both select the same rows.
 */
function filterQuery(filter: Filter): URLSearchParams {
  const query = new URLSearchParams();
  if (filter.staff) query.set('staff', filter.staff);
  if (filter.action) query.set('action', filter.action);
  // Compared with undefined rather than tested for truth, because 0 is a valid time; the two text
  // fields above treat an empty string as unset.
  if (filter.from !== undefined) query.set('from', String(filter.from));
  if (filter.to !== undefined) query.set('to', String(filter.to));
  return query;
}

function auditPath(filter: Filter, page: number, size: number): string {
  const query = filterQuery(filter);
  query.set('page', String(page));
  query.set('size', String(size));
  return `/console/audit?${query.toString()}`;
}

/** A date field's day, from its midnight in the browser's time; the end day counts whole. */
const dayStart = (text: string | undefined, next = false): number | undefined => {
  // An untouched or cleared date field sets no bound on that side.
  if (!text) return undefined;
  // The time part matters: with it and no zone, the text is read as local time, whereas a bare
  // date would be read as UTC and, at UTC+8, start the day eight hours late.
  const start = new Date(`${text}T00:00`).getTime();
  // Moves the end to the following midnight, so picking the same day in both fields spans 86400000
  // ms instead of nothing.
  return next ? start + 24 * 60 * 60 * 1000 : start;
};

/** Every change, newest first; filtered and paged on the server, and exported as filtered. */
export function AuditPage() {
  const [filter, setFilter] = useState<Filter>({});
  // The select uses the name as its value, so the audit filter is by staff name and not by id.
  const staff = useQuery({ queryKey: ['staff', 'names'], queryFn: () => read<{ list: { name: string }[] }>('/console/staff?size=50') });
  // Shares its first key element with the list below but cannot collide with it, since the list's
  // second element is an object.
  const actions = useQuery({ queryKey: ['audit', 'actions'], queryFn: () => read<string[]>('/console/audit/actions') });
  // Taken from the applied filter, so unsubmitted edits are not exported. It is empty when nothing
  // is filtered, and the link then drops its question mark.
  const exportQuery = filterQuery(filter).toString();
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
      <Form<FilterValues>
        layout="inline"
        onFinish={(values) => {
          // A cleared select or an empty string becomes undefined, so equal filters give equal
          // cache keys. Only the end day is passed with next set.
          setFilter({ staff: values.staff || undefined, action: values.action || undefined, from: dayStart(values.from), to: dayStart(values.to, true) });
          // The new filter may have fewer pages than the one in view, so the list starts over
          // while keeping its page size.
          setPage((current) => ({ ...current, page: 1 }));
        }}
        style={{ marginBottom: 16, rowGap: 8 }}
      >
        <Form.Item label="操作人" name="staff">
          <Select allowClear style={{ width: 140 }} options={(staff.data?.list ?? []).map((m) => ({ value: m.name, label: m.name }))} />
        </Form.Item>
        <Form.Item label="操作" name="action">
          <Select allowClear style={{ width: 200 }} options={(actions.data ?? []).map((action) => ({ value: action, label: action }))} />
        </Form.Item>
        <Form.Item label="开始日期" name="from">
          <Input type="date" />
        </Form.Item>
        <Form.Item label="结束日期" name="to">
          <Input type="date" />
        </Form.Item>
        <Space>
          <Button type="primary" htmlType="submit">
            筛选
          </Button>
          <ExportButton path={`/console/audit/export${exportQuery ? `?${exportQuery}` : ''}`} />
        </Space>
      </Form>
      {audit.isError ? <Alert type="error" title={audit.error.message} showIcon /> : null}
      <Table<AuditRow>
        rowKey="id"
        loading={audit.isFetching}
        dataSource={audit.data?.list ?? []}
        pagination={{ current: page.page, pageSize: page.size, total: audit.data?.total ?? 0, onChange: (p, size) => setPage({ page: p, size }) }}
        columns={[
          { title: '时间', dataIndex: 'at', render: (at: number) => dateTime(at), width: 180 },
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
