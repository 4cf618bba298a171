/*
 * Shows the product list and the dialogs that act on it. One query object holds the page, size,
 * filters and sort; it is both the source of the request URL and part of the cache key, so
 * changing it is what triggers a fetch. Adding, listing, editing and stock changes each go through
 * a mutation and then invalidate the list, so the table shows what the server returns rather than
 * a local guess. The editor and stock dialog are opened by storing the clicked row in state and
 * closed by clearing it.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Drawer, Form, Input, InputNumber, Modal, Select, Space, Switch, Table, Typography } from 'antd';
import type { TableProps } from 'antd';
import { useState } from 'react';

import { call, read, unwrap } from '../api';
import type { Member } from '../api';
import { ExportButton } from '../export-button';
import { ProductEditor } from './product-editor';
import type { Places } from './product-editor';
import { yuan } from '../format';

/**
 * The status is shown as received and not worked out here. STATUS_NAMES is a Record over this
 * type, so adding a value without a label fails to compile.
 */
type Status = 'ongoing' | 'upcoming' | 'ended' | 'offline';
/**
 * One table line. minPrice is in hundredths of a yuan, and variants is a count here, while the
 * variants themselves come in the detail's variantList.
 */
type Row = { id: number; title: string; artist: string; listed: boolean; createdAt: number; categoryName: string; status: Status; minPrice: number | null; stock: number | null; variants: number };
type Variant = { id: number; name: string; price: number; stock: number };
type Detail = Row & { variantList: Variant[] };
type ListAnswer = { list: Row[]; total: number };
/**
 * The orders the list request can ask for. Stock has an ascending order only.
 */
type Sort = 'newest' | 'oldest' | 'price-asc' | 'price-desc' | 'stock-asc';
/**
 * What the list is asked for. An undefined filter means no restriction; the selects show that as
 * 'all' and turn it back into undefined on change.
 */
type Query = { page: number; size: number; keyword?: string; listed?: 'yes' | 'no'; categoryId?: number; tab?: number; stock?: 'low' | 'out'; sort: Sort };

/**
 * Tests for null explicitly, so a price of 0 would still be formatted as an amount and not shown
 * as a dash.
 */
const priceText = (fen: number | null): string => (fen === null ? '—' : yuan(fen));
const STATUS_NAMES: Record<Status, string> = { ongoing: '在售', upcoming: '即将开售', ended: '已结束', offline: '未上架' };
/**
 * The body for creating a product. Its price is already in hundredths of a yuan, unlike the form's
 * own values, which are in yuan.
 */
type NewProduct = { title: string; artist: string; description?: string; variants: { name: string; price: number; stock: number }[] };


/**
 * Builds the part of the query shared by the list and the export link. Page and size are left out,
 * so the export link carries the filters and sort but not the page being viewed. With sort
 * 'newest', keyword 'abc' and stock 'low' it gives sort=newest&keyword=abc&stock=low.
 * URLSearchParams does the escaping, so raw keywords can be passed in.
 */
function filterParams(q: Query): URLSearchParams {
  const params = new URLSearchParams({ sort: q.sort });
  if (q.keyword) params.set('keyword', q.keyword);
  if (q.listed) params.set('listed', q.listed);
  if (q.categoryId) params.set('categoryId', String(q.categoryId));
  if (q.tab) params.set('tab', String(q.tab));
  if (q.stock) params.set('stock', q.stock);
  return params;
}

/**
 * Adds paging to the shared filters. For page 2 of size 20 with sort 'newest' alone, the result is
 * /console/products?sort=newest&page=2&size=20.
 */
function listPath(q: Query): string {
  const params = filterParams(q);
  params.set('page', String(q.page));
  params.set('size', String(q.size));
  return `/console/products?${params.toString()}`;
}

/** Products: the list pages, sorts and filters on the server; every change refetches it. */
export function ProductsPage({ member }: { member: Member }) {
  const client = useQueryClient();
  const { message } = App.useApp();
  // Controls what the page offers: without it the add button and the actions column are left out
  // and the listing switches are disabled.
  const canEdit = member.role !== 'service';
  // Each filter or sort select goes back to page 1 when it changes this, because the old page
  // number may lie beyond the end of the new result.
  const [query, setQuery] = useState<Query>({ page: 1, size: 20, sort: 'newest' });
  // The drawers destroy their content when hidden, so a form opened again starts from its initial
  // values rather than from the last input.
  const [creating, setCreating] = useState(false);
  // This and the editing state keep the row as it was when clicked. A later refetch of the list
  // does not alter them, so the dialog titles keep the name from that moment.
  const [stockOf, setStockOf] = useState<Row | undefined>();
  const [editing, setEditing] = useState<Row | undefined>();
  // Loaded once for two uses: the filter selects above the table and the category and tab selects
  // in the editor.
  const places = useQuery({ queryKey: ['product-places'], queryFn: () => read<Places>('/console/products/places') });
  // The whole query object is in the key, so each combination of filters and page has its own
  // cache entry. keepPreviousData leaves the last rows and total in place while the next request
  // runs, which stops the table and its pager from collapsing to empty.
  const products = useQuery({ queryKey: ['products', query], queryFn: () => read<ListAnswer>(listPath(query)), placeholderData: keepPreviousData });
  // Matches by key prefix, so it covers each cached page and filter combination. It does not reach
  // ['product', id] or ['product-places'], whose first element is a different string.
  const changed = () => client.invalidateQueries({ queryKey: ['products'] });

  // There is no onError here because the drawer stays open on failure and shows the mutation's
  // error above the form.
  const create = useMutation({
    mutationFn: (body: NewProduct) => unwrap(call<Detail>('POST', '/console/products', body)),
    onSuccess: () => {
      setCreating(false);
      void message.success('商品已添加（未上架）');
      void changed();
    },
  });
  // One mutation serves the switches of the whole table, so the row being changed has to be
  // recognised from its variables.
  const listing = useMutation({
    mutationFn: ({ id, listed }: { id: number; listed: boolean }) => unwrap(call<Detail>('POST', `/console/products/${id}/listing`, { listed })),
    // The wording follows the state the server returned, not the one that was asked for.
    onSuccess: (product) => {
      void message.success(product.listed ? '已上架' : '已下架');
      void changed();
    },
    // A switch has no form to show an error in, so a failure is reported as a message. The switch
    // itself stays at the row's value, since nothing was changed locally.
    onError: (error) => void message.error(error.message),
  });

  // Ant Design calls this for page, size and sort changes alike, so both paging and order are
  // taken from each call.
  const onTable: TableProps<Row>['onChange'] = (pagination, _filters, sorter) => {
    // The sorter is an array when several columns are sorted together; the first one is then used.
    const one = Array.isArray(sorter) ? sorter[0] : sorter;
    // Translates a column header into a server sort: minPrice with 'descend' becomes 'price-desc'.
    // With no active column sort the present value stays, so a page change keeps an order such as
    // 'oldest' that no header can express.
    const sort: Sort =
      one?.order && one.field === 'minPrice' ? (one.order === 'ascend' ? 'price-asc' : 'price-desc') : one?.order && one.field === 'stock' ? 'stock-asc' : query.sort;
    // The table does not sort or cut the rows to this order itself; the new query makes the server
    // return them.
    setQuery((q) => ({ ...q, page: pagination.current ?? 1, size: pagination.pageSize ?? q.size, sort }));
  };

  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        商品管理
      </Typography.Title>
      <Space wrap style={{ marginBottom: 16 }}>
        <Input.Search aria-label="搜索商品" placeholder="商品名称或艺人" allowClear onSearch={(keyword) => setQuery((q) => ({ ...q, page: 1, keyword: keyword.trim() || undefined }))} />
        <Select<'all' | 'yes' | 'no'>
          aria-label="上架状态"
          value={query.listed ?? 'all'}
          style={{ width: 120 }}
          onChange={(value) => setQuery((q) => ({ ...q, page: 1, listed: value === 'all' ? undefined : value }))}
          options={[
            { value: 'all', label: '全部' },
            { value: 'yes', label: '已上架' },
            { value: 'no', label: '未上架' },
          ]}
        />
        <Select<number | 'all'>
          aria-label="分类"
          value={query.categoryId ?? 'all'}
          style={{ width: 130 }}
          onChange={(value) => setQuery((q) => ({ ...q, page: 1, categoryId: value === 'all' ? undefined : value }))}
          options={[{ value: 'all' as const, label: '全部分类' }, ...(places.data?.categories ?? []).map((c) => ({ value: c.id, label: c.name }))]}
        />
        <Select<number | 'all'>
          aria-label="首页标签"
          value={query.tab ?? 'all'}
          style={{ width: 130 }}
          onChange={(value) => setQuery((q) => ({ ...q, page: 1, tab: value === 'all' ? undefined : value }))}
          options={[{ value: 'all' as const, label: '全部标签' }, ...(places.data?.tabs ?? []).map((t) => ({ value: t.id, label: t.name }))]}
        />
        <Select<'all' | 'low' | 'out'>
          aria-label="库存"
          value={query.stock ?? 'all'}
          style={{ width: 120 }}
          onChange={(value) => setQuery((q) => ({ ...q, page: 1, stock: value === 'all' ? undefined : value }))}
          options={[
            { value: 'all', label: '全部库存' },
            { value: 'low', label: '库存紧张' },
            { value: 'out', label: '已售罄' },
          ]}
        />
        <Select<Sort>
          aria-label="排序"
          value={query.sort}
          style={{ width: 140 }}
          onChange={(sort) => setQuery((q) => ({ ...q, page: 1, sort }))}
          options={[
            { value: 'newest', label: '最新添加' },
            { value: 'oldest', label: '最早添加' },
            { value: 'price-asc', label: '价格从低到高' },
            { value: 'price-desc', label: '价格从高到低' },
            { value: 'stock-asc', label: '库存从少到多' },
          ]}
        />
        <ExportButton path={`/console/products/export?${filterParams(query).toString()}`} />
        {canEdit ? (
          <Button type="primary" onClick={() => setCreating(true)}>
            添加商品
          </Button>
        ) : null}
      </Space>
      {products.isError ? <Alert type="error" title={products.error.message} showIcon /> : null}
      <Table<Row>
        rowKey="id"
        loading={products.isFetching}
        dataSource={products.data?.list ?? []}
        onChange={onTable}
        pagination={{ current: query.page, pageSize: query.size, total: products.data?.total ?? 0 }}
        columns={[
          { title: 'ID', dataIndex: 'id', width: 70 },
          { title: '商品', dataIndex: 'title' },
          { title: '艺人', dataIndex: 'artist', width: 140 },
          { title: '分类', dataIndex: 'categoryName', width: 100 },
          { title: '状态', dataIndex: 'status', width: 100, render: (status: Status) => STATUS_NAMES[status] },
          { title: '最低价', dataIndex: 'minPrice', width: 110, sorter: true, render: (fen: number | null) => priceText(fen) },
          { title: '库存', dataIndex: 'stock', width: 90, sorter: true },
          { title: '规格数', dataIndex: 'variants', width: 80 },
          {
            title: '上架',
            dataIndex: 'listed',
            width: 90,
            // Controlled by the row's value, so the switch flips when the refetched list arrives
            // and not on the click. The id check puts the spinner on the row being changed instead
            // of on the whole column.
            render: (listed: boolean, row) => (
              <Switch aria-label={`${row.title} 上架`} checked={listed} disabled={!canEdit} loading={listing.isPending && listing.variables.id === row.id} onChange={(next) => listing.mutate({ id: row.id, listed: next })} />
            ),
          },
          ...(canEdit
            ? [
                {
                  title: '操作',
                  key: 'actions',
                  width: 200,
                  // The editor and the stock dialog each load the product's detail by id, as a row
                  // has no variant list.
                  render: (_: unknown, row: Row) => (
                    <Space>
                      {/* No space put between the two characters, so the name starts with the visible text. */}
                      <Button onClick={() => setEditing(row)} aria-label={`编辑 ${row.title}`} autoInsertSpace={false}>
                        编辑
                      </Button>
                      <Button onClick={() => setStockOf(row)}>调整库存</Button>
                    </Space>
                  ),
                },
              ]
            : []),
        ]}
      />
      <Drawer title="添加商品" open={creating} onClose={() => setCreating(false)} size={520} destroyOnHidden>
        <ProductForm busy={create.isPending} error={create.error?.message} onSubmit={(body) => create.mutate(body)} />
      </Drawer>
      <Drawer title={editing ? `编辑商品：${editing.title}` : '编辑商品'} open={editing !== undefined} onClose={() => setEditing(undefined)} size={720} destroyOnHidden>
        {editing ? (
          <ProductEditor
            productId={editing.id}
            places={places.data}
            onSaved={() => {
              // This refetches the detail behind the open editor, which then remounts on the new
              // revision. Without it a second save from the same drawer would still send the
              // revision from before the first.
              void client.invalidateQueries({ queryKey: ['product', editing.id] });
              // The list needs its own refresh, because it is cached under a separate key and
              // shows the title, price and category.
              void changed();
            }}
          />
        ) : null}
      </Drawer>
      {stockOf ? <StockDialog product={stockOf} onClose={() => setStockOf(undefined)} onChanged={changed} /> : null}
    </section>
  );
}

/**
 * The form's shape, identical to NewProduct except in meaning: the price here is in yuan.
 */
type FormValues = { title: string; artist: string; description?: string; variants: { name: string; price: number; stock: number }[] };

/**
 * The form for a new product. It sends nothing itself: the page owns the mutation and passes its
 * progress and error back in.
 */
function ProductForm({ busy, error, onSubmit }: { busy: boolean; error?: string; onSubmit: (body: NewProduct) => void }) {
  // The price is turned into whole hundredths on submit, with rounding because 0.29 * 100 gives
  // 28.999999999999996 and must become 29. The first variant starts with no price, so the required
  // rule makes the user enter one. The delete button is shown while there is more than one row,
  // which keeps at least one variant in the list.
  return (
    <Form<FormValues>
      layout="vertical"
      requiredMark={false}
      initialValues={{ variants: [{ name: '', price: undefined, stock: 0 }] }}
      onFinish={(values) => onSubmit({ ...values, variants: values.variants.map((v) => ({ ...v, price: Math.round(v.price * 100) })) })}
    >
      {error ? <Alert type="error" title={error} showIcon style={{ marginBottom: 16 }} /> : null}
      <Form.Item label="商品名称" name="title" rules={[{ required: true, message: '请输入商品名称' }]}>
        <Input maxLength={60} />
      </Form.Item>
      <Form.Item label="艺人" name="artist" rules={[{ required: true, message: '请输入艺人' }]}>
        <Input maxLength={40} />
      </Form.Item>
      <Form.Item label="商品说明" name="description">
        <Input.TextArea rows={3} maxLength={2000} />
      </Form.Item>
      <Typography.Text strong>规格</Typography.Text>
      <Form.List name="variants">
        {(fields, { add, remove }) => (
          <>
            {fields.map((field, index) => (
              <Space key={field.key} align="start" wrap>
                <Form.Item label={`规格${index + 1}名称`} name={[field.name, 'name']} rules={[{ required: true, message: '请输入规格名称' }]}>
                  <Input maxLength={30} style={{ width: 140 }} />
                </Form.Item>
                <Form.Item label={`规格${index + 1}价格（元）`} name={[field.name, 'price']} rules={[{ required: true, message: '请输入价格' }]}>
                  <InputNumber min={0.01} step={1} precision={2} style={{ width: 120 }} />
                </Form.Item>
                <Form.Item label={`规格${index + 1}库存`} name={[field.name, 'stock']} rules={[{ required: true, message: '请输入库存' }]}>
                  <InputNumber min={0} precision={0} style={{ width: 100 }} />
                </Form.Item>
                {fields.length > 1 ? (
                  <Button style={{ marginTop: 30 }} onClick={() => remove(field.name)}>
                    删除规格{index + 1}
                  </Button>
                ) : null}
              </Space>
            ))}
            <Form.Item>
              <Button onClick={() => add({ name: '', stock: 0 })}>添加规格</Button>
            </Form.Item>
          </>
        )}
      </Form.List>
      <Button type="primary" htmlType="submit" loading={busy} block>
        保存
      </Button>
    </Form>
  );
}

/**
 * Mounted only while a row is chosen, so the form and the mutation's error start fresh each time
 * it opens. The quantity entered is a signed difference and not a new total: -3 asks for three
 * fewer.
 */
function StockDialog({ product, onClose, onChanged }: { product: Row; onClose: () => void; onChanged: () => void }) {
  const { message } = App.useApp();
  // The OK button belongs to the modal and lies outside the form, so it needs this instance to
  // call submit(), which runs the rules before onFinish.
  const [form] = Form.useForm<{ variantId: number; change: number; reason: string }>();
  // Supplies the variant choices with their stock. Until it arrives the select is empty, and the
  // required rule then stops a submit.
  const detail = useQuery({ queryKey: ['product', product.id], queryFn: () => read<Detail>(`/console/products/${product.id}`) });
  const change = useMutation({
    mutationFn: (body: { variantId: number; change: number; reason: string }) => unwrap(call<Detail>('POST', `/console/products/${product.id}/stock`, body)),
    // Refreshes the list and then closes. On failure neither happens, so the error is shown above
    // the values the user typed.
    onSuccess: () => {
      void message.success('库存已调整');
      onChanged();
      onClose();
    },
  });
  return (
    <Modal title={`调整库存：${product.title}`} open onCancel={onClose} onOk={() => form.submit()} okText="确定" cancelText="取消" confirmLoading={change.isPending}>
      {change.isError ? <Alert type="error" title={change.error.message} showIcon style={{ marginBottom: 16 }} /> : null}
      <Form form={form} layout="vertical" requiredMark={false} onFinish={(values) => change.mutate(values)}>
        <Form.Item label="规格" name="variantId" rules={[{ required: true, message: '请选择规格' }]}>
          <Select options={(detail.data?.variantList ?? []).map((v) => ({ value: v.id, label: `${v.name}（库存 ${v.stock}）` }))} />
        </Form.Item>
        <Form.Item label="变动数量（负数为减少）" name="change" rules={[{ required: true, message: '请输入变动数量' }]}>
          <InputNumber precision={0} style={{ width: '100%' }} />
        </Form.Item>
        <Form.Item label="原因" name="reason" rules={[{ required: true, min: 2, message: '请填写库存变动原因' }]}>
          <Input maxLength={100} />
        </Form.Item>
      </Form>
    </Modal>
  );
}
