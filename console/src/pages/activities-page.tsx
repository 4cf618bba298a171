/*
 * Shows the activities list with its filters, and two drawers over it, one for details and one for
 * the create or edit form. The page holds the state that ties them together: the list query, the
 * id of the open activity and what is being edited. Saving closes the form, puts the answer in the
 * query cache and opens the details; editing from the details hands the loaded Detail back to the
 * form. The list is cached under activities and one activity under activity with its id, so each
 * change here updates the single entry and invalidates the lists.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Descriptions, Drawer, Form, Input, InputNumber, Popconfirm, Radio, Select, Space, Switch, Table, Tag, Typography } from 'antd';
import { useMemo, useState } from 'react';

import { call, downloadByPost, read, unwrap } from '../api';
import type { Member } from '../api';
import { Chart } from '../chart';
import { ExportButton } from '../export-button';
import { dateTime, toLocalInput } from '../format';

type ActivityType = 'signing' | 'regular' | 'bonus';
type Status = 'upcoming' | 'open' | 'closed' | 'drawn';
type Beacon = { source: string; sourceName: string | null; round: string | null; publishesAt: number | null };
type Activity = {
  id: number;
  productId: number;
  productTitle: string;
  type: ActivityType;
  typeName: string;
  title: string;
  opensAt: number;
  closesAt: number;
  places: number;
  perOrderLimit: number;
  perApplicantLimit: number;
  realName: boolean;
  status: Status;
  statusText: string;
  entryCount: number;
  commitment: string;
  seed: string | null;
  procedureName: string;
  beacon: Beacon | null;
};
type Winner = { entryNumber: number; name: string; idNumber: string; phone: string; orderNumber: string };
/**
 * What the single-activity routes answer, for reading, saving and entering a beacon value alike.
 * List rows are plain Activity objects without these fields, which is why the form is opened from
 * the details and not from a row.
 */
type Detail = Activity & {
  /**
   * Comes with the answer and is not worked out here from status or opensAt; the form locks its
   * fields by it.
   */
  editable: boolean;
  beaconValue: string | null;
  awaitsBeaconValue: boolean;
  entries: { byStatus: { status: string; count: number }[]; series: { at: number; count: number; total: number }[] };
  winners: Winner[];
};
type Sort = 'newest' | 'closing-soon' | 'entries-desc';
/**
 * An absent filter means no restriction: the selects show it as all and store undefined again when
 * all is chosen. page counts from 1.
 */
type Query = { page: number; size: number; keyword?: string; status?: Status; type?: ActivityType; sort?: Sort };

/**
 * Only compared with, to tell which radio choice a saved activity has; the form does not send it,
 * since choosing local leaves beacon out of the body.
 */
const LOCAL_BEACON = 'zumira-local';
export const TYPE_NAMES: Record<ActivityType, string> = { signing: '签名应募', regular: '普通应募', bonus: '特典应募' };
const STATUS_NAMES: Record<Status, string> = { upcoming: '未开始', open: '进行中', closed: '待开奖', drawn: '已开奖' };
/**
 * Keyed by plain string because entry statuses are typed as such; one that is not listed is shown
 * as its raw text.
 */
const ENTRY_NAMES: Record<string, string> = { pending: '待支付', active: '待开奖', withdrawn: '已取消', lapsed: '未在截止前支付', won: '已中签', lost: '未中签' };

/**
 * Text without a zone is read as the browser's local time, matching toLocalInput. Empty text gives
 * NaN, which JSON would carry as null, so the required rules on the time fields matter.
 */
const fromInput = (text: string): number => new Date(text).getTime();
/** A time left as it was keeps its seconds: the field shows only minutes, and the draw settings must not move by themselves. */
const keptOr = (text: string, original: number | null | undefined): number => (original != null && text === toLocalInput(original) ? original : fromInput(text));

/**
 * Leaves out unset filters and also page and size, so the export link is not tied to the page on
 * screen. A query with page 3, status open and sort newest gives status=open&sort=newest.
 */
function queryText(q: Omit<Query, 'page' | 'size'>): URLSearchParams {
  const params = new URLSearchParams();
  for (const key of ['keyword', 'status', 'type', 'sort'] as const) {
    const value = q[key];
    if (value) params.set(key, value);
  }
  return params;
}

/** Activities: made and edited here, watched as entries come in, and their winners after the draw. */
export function ActivitiesPage({ member }: { member: Member }) {
  const client = useQueryClient();
  // Each filter, search and sort handler returns to page 1, because a narrower result may not
  // reach the current page; the pager alone moves to other pages, and it keeps the filters.
  const [query, setQuery] = useState<Query>({ page: 1, size: 20 });
  const [editing, setEditing] = useState<Detail | 'new' | undefined>();
  const [openId, setOpenId] = useState<number | undefined>();
  const filters = queryText(query);
  const listParams = new URLSearchParams(filters);
  listParams.set('page', String(query.page));
  listParams.set('size', String(query.size));
  // The whole query is in the key, so each combination is cached by itself; the previous rows stay
  // in the table until the new ones arrive, instead of an empty flash.
  const activities = useQuery({
    queryKey: ['activities', query],
    queryFn: () => read<{ list: Activity[]; total: number }>(`/console/activities?${listParams.toString()}`),
    placeholderData: keepPreviousData,
  });
  const exportQuery = filters.toString();

  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        活动管理
      </Typography.Title>
      <Space wrap style={{ marginBottom: 16 }}>
        <Input.Search aria-label="搜索活动" placeholder="活动或商品名称" allowClear onSearch={(keyword) => setQuery((q) => ({ ...q, page: 1, keyword: keyword.trim() || undefined }))} />
        <Select<Status | 'all'>
          aria-label="活动状态"
          value={query.status ?? 'all'}
          style={{ width: 120 }}
          onChange={(value) => setQuery((q) => ({ ...q, page: 1, status: value === 'all' ? undefined : value }))}
          options={[{ value: 'all', label: '全部状态' }, ...Object.entries(STATUS_NAMES).map(([value, label]) => ({ value: value as Status, label }))]}
        />
        <Select<ActivityType | 'all'>
          aria-label="活动类型"
          value={query.type ?? 'all'}
          style={{ width: 120 }}
          onChange={(value) => setQuery((q) => ({ ...q, page: 1, type: value === 'all' ? undefined : value }))}
          options={[{ value: 'all', label: '全部类型' }, ...Object.entries(TYPE_NAMES).map(([value, label]) => ({ value: value as ActivityType, label }))]}
        />
        <Select<Sort>
          aria-label="排序"
          value={query.sort ?? 'newest'}
          style={{ width: 140 }}
          onChange={(sort) => setQuery((q) => ({ ...q, page: 1, sort }))}
          options={[
            { value: 'newest', label: '最新创建' },
            { value: 'closing-soon', label: '即将截止' },
            { value: 'entries-desc', label: '应募最多' },
          ]}
        />
        <ExportButton path={`/console/activities/export${exportQuery ? `?${exportQuery}` : ''}`} />
        <Button type="primary" onClick={() => setEditing('new')}>
          新建活动
        </Button>
      </Space>
      {activities.isError ? <Alert type="error" title={activities.error.message} showIcon /> : null}
      <Table<Activity>
        rowKey="id"
        loading={activities.isFetching}
        dataSource={activities.data?.list ?? []}
        pagination={{ current: query.page, pageSize: query.size, total: activities.data?.total ?? 0, onChange: (page, size) => setQuery((q) => ({ ...q, page, size })) }}
        columns={[
          { title: 'ID', dataIndex: 'id', width: 70 },
          { title: '活动名称', dataIndex: 'title' },
          { title: '类型', dataIndex: 'typeName', width: 100 },
          { title: '商品', dataIndex: 'productTitle' },
          { title: '截止时间', dataIndex: 'closesAt', width: 170, render: (ms: number) => dateTime(ms) },
          { title: '名额', dataIndex: 'places', width: 70 },
          { title: '应募数', dataIndex: 'entryCount', width: 80 },
          { title: '状态', dataIndex: 'status', width: 90, render: (status: Status) => <Tag>{STATUS_NAMES[status]}</Tag> },
          {
            title: '操作',
            key: 'actions',
            width: 90,
            render: (_: unknown, row) => (
              <Button onClick={() => setOpenId(row.id)}>详情</Button>
            ),
          },
        ]}
      />
      <Drawer title={editing === 'new' ? '新建活动' : '编辑活动'} open={editing !== undefined} onClose={() => setEditing(undefined)} size={560} destroyOnHidden>
        {editing !== undefined ? (
          <ActivityForm
            activity={editing === 'new' ? undefined : editing}
            onSaved={(saved) => {
              setEditing(undefined);
              // The answer is cached before the details drawer opens, so that drawer has data on
              // its first render. The activities key below is a prefix, so it covers the list
              // under every filter and page.
              client.setQueryData(['activity', saved.id], saved);
              void client.invalidateQueries({ queryKey: ['activities'] });
              setOpenId(saved.id);
            }}
          />
        ) : null}
      </Drawer>
      <Drawer title="活动详情" open={openId !== undefined} onClose={() => setOpenId(undefined)} size={720} destroyOnHidden>
        {openId !== undefined ? (
          <ActivityDetail
            id={openId}
            owner={member.role === 'owner'}
            onEdit={(detail) => {
              // The details close as the form opens, so the two drawers swap places, and the form
              // keeps working from this snapshot even if the cached activity is refreshed.
              setOpenId(undefined);
              setEditing(detail);
            }}
          />
        ) : null}
      </Drawer>
    </section>
  );
}

/**
 * The raw field values: times are datetime-local text, not numbers. The beacon texts are optional
 * because their inputs exist only while beaconKind is public.
 */
type FormValues = {
  productId: number;
  type: ActivityType;
  title: string;
  opensAt: string;
  closesAt: string;
  places: number;
  perOrderLimit: number;
  perApplicantLimit: number;
  realName: boolean;
  beaconKind: 'local' | 'public';
  beaconSource?: string;
  beaconRound?: string;
  beaconPublishesAt?: string;
};

/**
 * One form for both cases: without activity it creates and asks for a product, with one it edits
 * and shows the product as fixed text. Initial values are applied when the form mounts, so it
 * relies on the drawer to unmount it between uses.
 */
function ActivityForm({ activity, onSaved }: { activity?: Detail; onSaved: (saved: Detail) => void }) {
  const { message } = App.useApp();
  const [productKeyword, setProductKeyword] = useState('');
  const products = useQuery({
    queryKey: ['products', 'for-activity', productKeyword],
    // The server does the searching, since the select's own filter is off; each trimmed keyword is
    // its own query and 50 products are asked for at a time. Editing does not need the list, so
    // the query is off then.
    queryFn: () => read<{ list: { id: number; title: string }[] }>(`/console/products?size=50&keyword=${encodeURIComponent(productKeyword)}`),
    enabled: activity === undefined,
  });
  const save = useMutation({
    mutationFn: (values: FormValues) => {
      // Stored times survive an unchanged field: 09:30:42 shows as 09:30 and goes back with its 42
      // seconds, while editing it to 09:31 sends 09:31:00. Disabled fields are still sent with
      // their values. The beacon is included only for the public choice.
      const body = {
        type: values.type,
        title: values.title,
        opensAt: keptOr(values.opensAt, activity?.opensAt),
        closesAt: keptOr(values.closesAt, activity?.closesAt),
        places: values.places,
        perOrderLimit: values.perOrderLimit,
        perApplicantLimit: values.perApplicantLimit,
        realName: values.realName,
        ...(values.beaconKind === 'public'
          ? { beacon: { source: values.beaconSource ?? '', round: values.beaconRound ?? '', publishesAt: keptOr(values.beaconPublishesAt ?? '', activity?.beacon?.publishesAt) } }
          : {}),
      };
      // productId goes only with a new activity; the form has no such field when editing, so the
      // product stays out of the PUT. unwrap turns a refusal into an error, which save.isError
      // then shows above the fields.
      return activity ? unwrap(call<Detail>('PUT', `/console/activities/${activity.id}`, body)) : unwrap(call<Detail>('POST', '/console/activities', { productId: values.productId, ...body }));
    },
    onSuccess: (saved) => {
      void message.success(activity ? '活动已保存' : '活动已创建');
      onSaved(saved);
    },
  });
  // Once entries may come in, only the title may change: the rest decides the draw.
  const locked = activity !== undefined && !activity.editable;
  // A new activity opens an hour from when the form opened, for a week.
  const [start] = useState(() => Date.now() + 60 * 60 * 1000);
  // A saved activity is turned back into form values, with the local beacon recognized by its
  // source and its source text left out. For a new one, a form opened at 14:20:30 offers 15:20 as
  // the start and, barring a clock change, 15:20 seven days later as the close, since the field
  // text drops the seconds.
  const initial: Partial<FormValues> = activity
    ? {
        type: activity.type,
        title: activity.title,
        opensAt: toLocalInput(activity.opensAt),
        closesAt: toLocalInput(activity.closesAt),
        places: activity.places,
        perOrderLimit: activity.perOrderLimit,
        perApplicantLimit: activity.perApplicantLimit,
        realName: activity.realName,
        beaconKind: activity.beacon?.source === LOCAL_BEACON ? 'local' : 'public',
        beaconSource: activity.beacon?.source === LOCAL_BEACON ? undefined : activity.beacon?.source,
        beaconRound: activity.beacon?.round ?? undefined,
        beaconPublishesAt: activity.beacon?.publishesAt ? toLocalInput(activity.beacon.publishesAt) : undefined,
      }
    : { type: 'signing', opensAt: toLocalInput(start), closesAt: toLocalInput(start + 7 * 24 * 60 * 60 * 1000), places: 10, perOrderLimit: 5, perApplicantLimit: 2, realName: true, beaconKind: 'local' };
  const [form] = Form.useForm<FormValues>();
  // useWatch has no value on the first render, before the fields are registered; the fallback lets
  // a public beacon's inputs appear at once.
  const beaconKind = Form.useWatch('beaconKind', form) ?? initial.beaconKind;

  return (
    <Form<FormValues> form={form} layout="vertical" requiredMark={false} initialValues={initial} onFinish={(values) => save.mutate(values)}>
      {save.isError ? <Alert type="error" title={save.error.message} showIcon style={{ marginBottom: 16 }} /> : null}
      {locked ? <Alert type="info" title="活动已开始应募，只能修改活动名称" showIcon style={{ marginBottom: 16 }} /> : null}
      {activity ? (
        <Typography.Paragraph>商品：{activity.productTitle}</Typography.Paragraph>
      ) : (
        <Form.Item label="商品" name="productId" rules={[{ required: true, message: '请选择商品' }]}>
          <Select
            showSearch={{ filterOption: false, onSearch: (text) => setProductKeyword(text.trim()) }}
            loading={products.isFetching}
            options={(products.data?.list ?? []).map((p) => ({ value: p.id, label: `${p.id} ${p.title}` }))}
          />
        </Form.Item>
      )}
      <Form.Item label="活动名称" name="title" rules={[{ required: true, min: 2, message: '请输入活动名称' }]}>
        <Input maxLength={60} />
      </Form.Item>
      <Form.Item label="活动类型" name="type">
        <Select disabled={locked} options={Object.entries(TYPE_NAMES).map(([value, label]) => ({ value, label }))} />
      </Form.Item>
      <Space wrap>
        <Form.Item label="开始时间" name="opensAt" rules={[{ required: true, message: '请选择开始时间' }]}>
          <Input type="datetime-local" disabled={locked} />
        </Form.Item>
        <Form.Item label="截止时间" name="closesAt" rules={[{ required: true, message: '请选择截止时间' }]}>
          <Input type="datetime-local" disabled={locked} />
        </Form.Item>
      </Space>
      <Space wrap>
        <Form.Item label="名额" name="places" rules={[{ required: true, message: '请输入名额' }]}>
          <InputNumber min={1} max={100000} precision={0} disabled={locked} />
        </Form.Item>
        <Form.Item label="每单限应募" name="perOrderLimit" rules={[{ required: true, message: '请输入每单限应募份数' }]}>
          <InputNumber min={1} max={99} precision={0} disabled={locked} />
        </Form.Item>
        <Form.Item label="每人限应募" name="perApplicantLimit" rules={[{ required: true, message: '请输入每人限应募次数' }]}>
          <InputNumber min={1} max={99} precision={0} disabled={locked} />
        </Form.Item>
      </Space>
      <Form.Item label="需要实名" name="realName" valuePropName="checked">
        <Switch disabled={locked} />
      </Form.Item>
      <Form.Item label="公开信标" name="beaconKind">
        <Radio.Group
          disabled={locked}
          options={[
            { value: 'local', label: '本地公开信标（截止时自动取值）' },
            { value: 'public', label: '公开来源（截止后由店铺录入）' },
          ]}
        />
      </Form.Item>
      {beaconKind === 'public' ? (
        <Space wrap>
          <Form.Item label="信标来源" name="beaconSource" rules={[{ required: true, min: 2, message: '请输入信标来源' }]}>
            <Input maxLength={40} disabled={locked} placeholder="如：福彩3D" />
          </Form.Item>
          <Form.Item label="信标期号" name="beaconRound" rules={[{ required: true, message: '请输入信标期号' }]}>
            <Input maxLength={40} disabled={locked} />
          </Form.Item>
          <Form.Item label="信标公布时间" name="beaconPublishesAt" rules={[{ required: true, message: '请选择公布时间' }]}>
            <Input type="datetime-local" disabled={locked} />
          </Form.Item>
        </Space>
      ) : null}
      <Button type="primary" htmlType="submit" loading={save.isPending} block>
        保存
      </Button>
    </Form>
  );
}

/**
 * Loads its activity by id under its own cache key, apart from the list, and leaves editing to the
 * page through onEdit. owner only decides whether the full winners export is offered.
 */
function ActivityDetail({ id, owner, onEdit }: { id: number; owner: boolean; onEdit: (detail: Detail) => void }) {
  const client = useQueryClient();
  const { message } = App.useApp();
  // Entries keep coming in while the window is open: the count refreshes by itself.
  const detail = useQuery({
    queryKey: ['activity', id],
    queryFn: () => read<Detail>(`/console/activities/${id}`),
    // Worked out again as answers arrive: every 10 seconds while the last one says open, and not
    // at all before the first answer or in another status.
    refetchInterval: (q) => (q.state.data?.status === 'open' ? 10_000 : false),
  });
  const beacon = useMutation({
    mutationFn: (value: string) => unwrap(call<Detail>('POST', `/console/activities/${id}/beacon`, { value })),
    onSuccess: (saved) => {
      // The answer is the full activity, so it replaces the cached one without another read, and
      // the winners show straight away if the status is now drawn. The list is refreshed because
      // its status column may be out of date.
      client.setQueryData(['activity', id], saved);
      void client.invalidateQueries({ queryKey: ['activities'] });
      void message.success(saved.status === 'drawn' ? '信标值已录入，已开奖' : '信标值已录入');
    },
  });
  const fullExport = useMutation({
    // A POST to the same path that the plain export button opens as a link. unwrap is needed
    // because downloadByPost reports a refusal as a value; without it onError would not run and
    // the staff would see no message.
    mutationFn: () => unwrap(downloadByPost(`/console/activities/${id}/winners/export`)),
    onError: (error) => void message.error(error.message),
  });
  const a = detail.data;
  // Memoized because Chart rebuilds itself for each new option object: a mutation's state change
  // must not cause that, nor a poll with equal data, for which react-query keeps the same object.
  // It stands before the early returns since hooks must run on every render, hence the check on a.
  // An axis label is cut from the full time: 2027/1/4 09:30:00 without its first 5 and last 3
  // characters is 1/4 09:30. The totals get a second axis so they do not flatten the bars.
  const chart = useMemo(
    () =>
      a && {
        tooltip: { trigger: 'axis' },
        legend: { bottom: 0 },
        grid: { left: 48, right: 48, top: 24, bottom: 56 },
        xAxis: { type: 'category', data: a.entries.series.map((s) => dateTime(s.at).slice(5, -3)) },
        yAxis: [
          { type: 'value', name: '新增' },
          { type: 'value', name: '累计' },
        ],
        series: [
          { type: 'bar', name: '新增应募', data: a.entries.series.map((s) => s.count) },
          { type: 'line', name: '累计应募', yAxisIndex: 1, data: a.entries.series.map((s) => s.total) },
        ],
      },
    [a],
  );
  // A failed poll lands here too and hides the details loaded before; since the cached status is
  // still open, polling goes on and the next good answer brings them back.
  if (detail.isError) return <Alert type="error" title={detail.error.message} showIcon />;
  if (!a) return null;
  // The answer decides which parts appear: awaitsBeaconValue shows the form for the value, drawn
  // shows the winners and blocks editing, and beaconValue and seed get a row only once they are
  // set.
  return (
    <Space orientation="vertical" style={{ width: '100%' }} size="middle">
      <Descriptions
        column={2}
        size="small"
        bordered
        items={[
          { key: 'title', label: '活动名称', children: a.title, span: 2 },
          { key: 'product', label: '商品', children: a.productTitle, span: 2 },
          { key: 'type', label: '类型', children: a.typeName },
          { key: 'status', label: '状态', children: STATUS_NAMES[a.status] },
          { key: 'opens', label: '开始时间', children: dateTime(a.opensAt) },
          { key: 'closes', label: '截止时间', children: dateTime(a.closesAt) },
          { key: 'places', label: '名额', children: a.places },
          { key: 'entries', label: '应募数', children: a.entryCount },
          { key: 'limits', label: '每单 / 每人限应募', children: `${a.perOrderLimit} / ${a.perApplicantLimit}` },
          { key: 'realName', label: '实名', children: a.realName ? '需要' : '不需要' },
          { key: 'commitment', label: '承诺值（种子的SHA-256）', children: <Typography.Text copyable code>{a.commitment}</Typography.Text>, span: 2 },
          { key: 'beacon', label: '公开信标', children: a.beacon ? `${a.beacon.sourceName ?? a.beacon.source} ${a.beacon.round ?? ''}（${a.beacon.publishesAt ? dateTime(a.beacon.publishesAt) : '—'} 后公布）` : '—', span: 2 },
          ...(a.beaconValue ? [{ key: 'value', label: '信标值', children: <Typography.Text code>{a.beaconValue}</Typography.Text>, span: 2 }] : []),
          ...(a.seed ? [{ key: 'seed', label: '种子（开奖后公开）', children: <Typography.Text code>{a.seed}</Typography.Text>, span: 2 }] : []),
          { key: 'procedure', label: '抽选方法', children: a.procedureName, span: 2 },
        ]}
      />
      <Space>
        <Button onClick={() => onEdit(a)} disabled={a.status === 'drawn'}>
          编辑活动
        </Button>
      </Space>
      <Typography.Title level={2} style={{ fontSize: 16 }}>
        应募情况
      </Typography.Title>
      <Space wrap>
        {a.entries.byStatus.length === 0 ? <Typography.Text>暂无应募</Typography.Text> : null}
        {a.entries.byStatus.map((s) => (
          <Tag key={s.status}>
            {ENTRY_NAMES[s.status] ?? s.status}：{s.count}
          </Tag>
        ))}
      </Space>
      {chart && a.entries.series.length > 0 ? <Chart option={chart} label={`${a.title} 应募数随时间变化图`} height={240} /> : null}
      {a.awaitsBeaconValue ? (
        <>
          <Typography.Title level={2} style={{ fontSize: 16 }}>
            录入公开信标值
          </Typography.Title>
          <Typography.Text>信标值录入后不可修改，录入后立即开奖。</Typography.Text>
          {beacon.isError ? <Alert type="error" title={beacon.error.message} showIcon /> : null}
          <Form<{ value: string }> layout="inline" onFinish={(values) => beacon.mutate(values.value.trim())}>
            <Form.Item label="信标值" name="value" rules={[{ required: true, message: '请输入公布的信标值' }]}>
              <Input maxLength={200} style={{ width: 260 }} />
            </Form.Item>
            <Button type="primary" htmlType="submit" loading={beacon.isPending}>
              录入并开奖
            </Button>
          </Form>
        </>
      ) : null}
      {a.status === 'drawn' ? (
        <>
          <Typography.Title level={2} style={{ fontSize: 16 }}>
            中签名单
          </Typography.Title>
          <Space wrap>
            <ExportButton path={`/console/activities/${id}/winners/export`} label="导出中签名单" />
            {owner ? (
              <Popconfirm title="完整名单含姓名、身份证号与手机号，导出将记入操作日志。确认导出？" okText="导出" cancelText="取消" onConfirm={() => fullExport.mutate()}>
                <Button loading={fullExport.isPending}>导出完整名单</Button>
              </Popconfirm>
            ) : null}
          </Space>
          <Table<Winner>
            rowKey="entryNumber"
            size="small"
            pagination={{ pageSize: 20 }}
            dataSource={a.winners}
            columns={[
              { title: '应募编号', dataIndex: 'entryNumber', width: 90 },
              { title: a.realName ? '应募者' : '账号', dataIndex: 'name' },
              { title: '身份证号', dataIndex: 'idNumber' },
              { title: '手机号', dataIndex: 'phone' },
              { title: '订单号', dataIndex: 'orderNumber' },
            ]}
          />
        </>
      ) : null}
    </Space>
  );
}
