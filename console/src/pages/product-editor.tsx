/*
 * Loads one product and edits it in a single form whose submit sends the fields, pictures and
 * variants together in one PUT. The outer component fetches the detail and mounts the inner form;
 * the inner form copies that detail into form values and a separate picture state, because the
 * picture list lives outside the form store. Submitting merges the two again, along with the
 * revision the form was opened on. Money is held in hundredths of a yuan in the detail and the
 * request but shown in yuan, so the conversions on load and on save must stay inverse. After a
 * save the parent has to refetch the detail, or the form keeps sending the old revision.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { Alert, App, Button, Card, ConfigProvider, Form, Image, Input, InputNumber, Select, Space, Spin, Typography } from 'antd';
import { useState } from 'react';

import { call, read, unwrap } from '../api';
import { fromLocalInput, timeText, toLocalInput } from '../format';
import { uploadPicture } from '../pictures';

/**
 * Choices for the category and tab selects. The parent fetches them and may pass undefined while
 * they load, in which case the selects have no options yet.
 */
export type Places = { categories: { id: number; name: string }[]; tabs: { id: number; name: string }[] };
type Variant = { id: number; name: string; price: number; stock: number; limitPerAccount: number | null; limitPerIdentity: number | null };
/**
 * The detail as it is read from the server. Prices and shippingFee are integers in hundredths of a
 * yuan, and null stands for no limit or no sale boundary.
 */
export type ProductDetail = {
  id: number;
  title: string;
  artist: string;
  revision: number;
  description: string;
  notice: string;
  shippingNote: string;
  shippingFee: number;
  categoryId: number;
  tabIds: number[];
  saleStartsAt: number | null;
  saleEndsAt: number | null;
  limitPerOrder: number;
  limitPerAccount: number | null;
  limitPerIdentity: number | null;
  pictures: { ref: string; url: string }[];
  variantList: Variant[];
};

/**
 * One variant row in the form, with its price in yuan. A row without an id is new, and that is
 * also the case in which stock is filled in and sent.
 */
type VariantValues = { id?: number; name: string; price: number; stock?: number; limitPerAccount?: number | null };
/**
 * The form's own shape: money in yuan, and sale times as the text a datetime-local input works
 * with. Pictures are absent because they are kept in component state.
 */
type Values = {
  title: string;
  artist: string;
  description?: string;
  notice?: string;
  shippingNote?: string;
  shippingFee: number;
  categoryId: number;
  tabIds: number[];
  saleStartsAt?: string;
  saleEndsAt?: string;
  limitPerOrder: number;
  limitPerAccount?: number | null;
  limitPerIdentity?: number | null;
  variants: VariantValues[];
};

/**
 * Tests for null and undefined rather than truthiness, so 0 passes through unchanged. A cleared
 * InputNumber yields null, which becomes undefined here.
 */
const orNothing = (value: number | null | undefined): number | undefined => (value === null || value === undefined ? undefined : value);

/** The "注意事项" lines as the app's detail draws them from the limit and the window. */
function notesOf(limitPerOrder: number | undefined, endsAt: number | undefined): string[] {
  // The lines double as React keys where they are drawn, so they must differ from one another.
  // With no end time the first line switches to the sold-out wording, and an absent order limit is
  // shown as 1, which also covers the first render before the watched value arrives.
  return [
    endsAt !== undefined ? `本商品销售截止时间为${timeText(endsAt)}` : '本订单截止时间为售罄时间为止',
    `本产品每个订单最多购${limitPerOrder ?? 1}件`,
    '请注意拍开箱视频',
    '发错产品时产品拆封不可退款',
    '商品售罄时订单可能会被取消',
  ];
}

/** One product edited whole: the save sends every part at once, over the revision it opened. */
export function ProductEditor({ productId, places, onSaved }: { productId: number; places: Places | undefined; onSaved: () => void }) {
  // The stock dialog on the products page uses this same key and path, so the two share one cache
  // entry. The product list invalidates this key after a save.
  const detail = useQuery({ queryKey: ['product', productId], queryFn: () => read<ProductDetail>(`/console/products/${productId}`) });
  // These two returns also narrow the query result, so the detail is known to be defined where the
  // form is rendered.
  if (detail.isPending) return <Spin />;
  if (detail.isError) return <Alert type="error" title={detail.error.message} showIcon />;
  // Keyed by revision: a reload after a save opens the saved copy.
  return (
    // Names the buttons by their visible text: no space put between two characters.
    <ConfigProvider button={{ autoInsertSpace: false }}>
      <EditorForm key={detail.data.revision} product={detail.data} places={places} onSaved={onSaved} />
    </ConfigProvider>
  );
}

/**
 * Mounted once per revision. The initial values and the picture state are read at mount only, so a
 * refetch with the same revision keeps unsaved edits, while a new revision remounts the form and
 * starts again from the server's copy.
 */
function EditorForm({ product, places, onSaved }: { product: ProductDetail; places: Places | undefined; onSaved: () => void }) {
  const { message } = App.useApp();
  const [form] = Form.useForm<Values>();
  // Order matters here: index 0 is the cover, and the save sends the refs in this order.
  const [pictures, setPictures] = useState(product.pictures);
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState<string | undefined>();
  // Watching these two fields re-renders the form as they change, which keeps the notes card in
  // step with unsaved input.
  const limitPerOrder = Form.useWatch('limitPerOrder', form);
  const endsAt = Form.useWatch('saleEndsAt', form);

  // A failed save leaves the form and its input as they are, and the error appears beside the
  // submit button. A product changed elsewhere is for the server to detect from the revision sent.
  const save = useMutation({
    // Math.round is needed because multiplying by 100 is inexact in floating point: 19.99 * 100
    // gives 1998.9999999999998, which rounds to 1999. An existing variant goes out with its id and
    // no stock, so a save cannot carry an outdated count; a new one goes out with its stock and no
    // id. Blank texts are sent as empty strings, while blank limits become undefined.
    mutationFn: (values: Values) =>
      unwrap(
        call<ProductDetail>('PUT', `/console/products/${product.id}`, {
          revision: product.revision,
          title: values.title,
          artist: values.artist,
          description: values.description ?? '',
          notice: values.notice ?? '',
          shippingNote: values.shippingNote ?? '',
          shippingFee: Math.round((values.shippingFee ?? 0) * 100),
          categoryId: values.categoryId,
          tabIds: values.tabIds ?? [],
          saleStartsAt: fromLocalInput(values.saleStartsAt),
          saleEndsAt: fromLocalInput(values.saleEndsAt),
          limitPerOrder: values.limitPerOrder,
          limitPerAccount: orNothing(values.limitPerAccount),
          limitPerIdentity: orNothing(values.limitPerIdentity),
          pictures: pictures.map((p) => p.ref),
          variants: values.variants.map((v) => ({
            ...(v.id === undefined ? { stock: v.stock ?? 0 } : { id: v.id }),
            name: v.name,
            price: Math.round(v.price * 100),
            limitPerAccount: orNothing(v.limitPerAccount),
          })),
        }),
      ),
    // The returned detail is not used here. onSaved makes the parent refetch, and the new revision
    // then remounts the form.
    onSuccess: () => {
      void message.success('商品已保存');
      onSaved();
    },
  });

  // Uploads run one after another, so the pictures are appended in the order the files were
  // picked. A failed file does not stop the rest; if several fail, the last message is the one
  // left on screen.
  const addPictures = async (files: FileList | null) => {
    setUploadError(undefined);
    setUploading(true);
    // The file list is copied before the first await. That matters because the input is cleared as
    // soon as this function first yields, which empties the live FileList.
    for (const file of Array.from(files ?? [])) {
      const answer = await uploadPicture('product', file);
      // The updater form appends to the latest list, so pictures moved or removed during the
      // upload are not brought back.
      if (answer.ok) setPictures((list) => [...list, { ref: answer.data.ref, url: answer.data.url }]);
      else setUploadError(answer.msg);
    }
    setUploading(false);
  };
  // Moves a picture by one place. With [A, B, C], index 2 and by -1, C is taken out, leaving [A,
  // B], and is put in at 1, giving [A, C, B]. The buttons are disabled at both ends, which keeps
  // index + by in range; a negative position would make splice count from the end.
  const move = (index: number, by: number) =>
    setPictures((list) => {
      // Copied first because splice works in place and React state must not be mutated.
      const next = [...list];
      const [moved] = next.splice(index, 1);
      next.splice(index + by, 0, moved);
      return next;
    });

  // The inverse of the conversion in the save: 1250 from the server becomes 12.5 in the field and
  // goes back as 1250. Existing variants leave their stock out, since it is not edited in this
  // form.
  const initialValues: Values = {
    title: product.title,
    artist: product.artist,
    description: product.description,
    notice: product.notice,
    shippingNote: product.shippingNote,
    shippingFee: product.shippingFee / 100,
    categoryId: product.categoryId,
    tabIds: product.tabIds,
    saleStartsAt: toLocalInput(product.saleStartsAt),
    saleEndsAt: toLocalInput(product.saleEndsAt),
    limitPerOrder: product.limitPerOrder,
    limitPerAccount: product.limitPerAccount,
    limitPerIdentity: product.limitPerIdentity,
    variants: product.variantList.map((v) => ({ id: v.id, name: v.name, price: v.price / 100, limitPerAccount: v.limitPerAccount })),
  };

  return (
    <Form<Values> form={form} layout="vertical" requiredMark={false} initialValues={initialValues} onFinish={(values) => save.mutate(values)}>
      <Form.Item label="商品名称" name="title" rules={[{ required: true, message: '请输入商品名称' }]}>
        <Input maxLength={60} />
      </Form.Item>
      <Form.Item label="艺人" name="artist" rules={[{ required: true, message: '请输入艺人' }]}>
        <Input maxLength={40} />
      </Form.Item>
      <Space wrap>
        <Form.Item label="分类" name="categoryId">
          <Select style={{ width: 160 }} options={(places?.categories ?? []).map((c) => ({ value: c.id, label: c.name }))} />
        </Form.Item>
        <Form.Item label="首页标签" name="tabIds">
          <Select mode="multiple" style={{ width: 260 }} options={(places?.tabs ?? []).map((t) => ({ value: t.id, label: t.name }))} />
        </Form.Item>
      </Space>

      <Typography.Title level={2} style={{ fontSize: 16 }}>
        商品图片（第一张为封面）
      </Typography.Title>
      {uploadError ? <Alert type="error" title={uploadError} showIcon style={{ marginBottom: 8 }} /> : null}
      <ol className="picture-list">
        {pictures.map((picture, index) => (
          <li key={picture.ref}>
            <Image src={picture.url} width={96} height={96} alt={`商品图片${index + 1}${index === 0 ? '（封面）' : ''}`} preview={false} style={{ objectFit: 'cover' }} />
            <Space size={4}>
              <Button size="small" disabled={index === 0} onClick={() => move(index, -1)} aria-label={`前移图片${index + 1}`}>
                前移
              </Button>
              <Button size="small" disabled={index === pictures.length - 1} onClick={() => move(index, 1)} aria-label={`后移图片${index + 1}`}>
                后移
              </Button>
              <Button size="small" disabled={pictures.length === 1} onClick={() => setPictures((list) => list.filter((p) => p.ref !== picture.ref))} aria-label={`移除图片${index + 1}`}>
                移除
              </Button>
            </Space>
          </li>
        ))}
      </ol>
      <label className="file-label">
        <span>{uploading ? '上传中…' : '上传商品图片（JPEG或PNG，不超过5MB）'}</span>
        <input
          type="file"
          accept="image/png,image/jpeg"
          multiple
          disabled={uploading || pictures.length >= 9}
          onChange={(event) => {
            // This call must come before the reset below, as it reads the files synchronously up
            // to its first await.
            void addPictures(event.target.files);
            // Clearing the value lets the same file be picked again; otherwise the browser sees no
            // change and fires no event.
            event.target.value = '';
          }}
        />
      </label>

      <Typography.Title level={2} style={{ fontSize: 16, marginTop: 16 }}>
        销售时间与限购
      </Typography.Title>
      <Space wrap>
        <Form.Item label="开售时间" name="saleStartsAt">
          <Input type="datetime-local" />
        </Form.Item>
        <Form.Item label="结束时间" name="saleEndsAt">
          <Input type="datetime-local" />
        </Form.Item>
      </Space>
      <Space wrap>
        <Form.Item label="每单限购" name="limitPerOrder" rules={[{ required: true, message: '请输入每单限购' }]}>
          <InputNumber min={1} max={99} precision={0} />
        </Form.Item>
        <Form.Item label="每个账号限购" name="limitPerAccount">
          <InputNumber min={1} max={999} precision={0} placeholder="不限" />
        </Form.Item>
        <Form.Item label="每位购买人限购（按证件）" name="limitPerIdentity">
          <InputNumber min={1} max={999} precision={0} placeholder="不限" />
        </Form.Item>
      </Space>
      <Card size="small" title="注意事项（App 详情页显示）" style={{ marginBottom: 16 }}>
        <ul className="notes">
          {notesOf(limitPerOrder, fromLocalInput(endsAt)).map((note) => (
            <li key={note}>{note}</li>
          ))}
        </ul>
      </Card>

      <Form.Item label="公告通知" name="notice">
        <Input.TextArea rows={3} maxLength={2000} />
      </Form.Item>
      <Form.Item label="商品详情" name="description">
        <Input.TextArea rows={4} maxLength={2000} />
      </Form.Item>
      <Space wrap>
        <Form.Item label="发货说明" name="shippingNote">
          <Input maxLength={200} style={{ width: 320 }} />
        </Form.Item>
        <Form.Item label="运费（元）" name="shippingFee">
          <InputNumber min={0} precision={2} />
        </Form.Item>
      </Space>

      <Typography.Title level={2} style={{ fontSize: 16 }}>
        规格
      </Typography.Title>
      <Form.List name="variants">
        {(fields, { add }) => (
          <>
            {fields.map((field, index) => {
              // Rows loaded from the product carry an id, while rows from the add button have
              // none, so this decides whether a stock field is shown. It matches the test in the
              // save, which sends stock for exactly the rows without an id. Rows can be added here
              // but not removed.
              const isNew = form.getFieldValue(['variants', field.name, 'id']) === undefined;
              return (
                <Space key={field.key} align="start" wrap>
                  <Form.Item name={[field.name, 'id']} hidden>
                    <InputNumber />
                  </Form.Item>
                  <Form.Item label={`规格${index + 1}名称`} name={[field.name, 'name']} rules={[{ required: true, message: '请输入规格名称' }]}>
                    <Input maxLength={30} style={{ width: 160 }} />
                  </Form.Item>
                  <Form.Item label={`规格${index + 1}价格（元）`} name={[field.name, 'price']} rules={[{ required: true, message: '请输入价格' }]}>
                    <InputNumber min={0.01} precision={2} style={{ width: 120 }} />
                  </Form.Item>
                  {isNew ? (
                    <Form.Item label={`规格${index + 1}库存`} name={[field.name, 'stock']} rules={[{ required: true, message: '请输入库存' }]}>
                      <InputNumber min={0} precision={0} style={{ width: 100 }} />
                    </Form.Item>
                  ) : null}
                  <Form.Item label={`规格${index + 1}每账号限购`} name={[field.name, 'limitPerAccount']}>
                    <InputNumber min={1} max={999} precision={0} placeholder="不限" style={{ width: 120 }} />
                  </Form.Item>
                </Space>
              );
            })}
            <Form.Item>
              <Button onClick={() => add({ name: '', stock: 0 })}>添加规格</Button>
            </Form.Item>
          </>
        )}
      </Form.List>
      {/* Beside the button too: the drawer may be scrolled far from the top. */}
      {save.isError ? <Alert type="error" title={save.error.message} showIcon style={{ marginBottom: 12 }} /> : null}
      <Button type="primary" htmlType="submit" loading={save.isPending} block>
        保存修改
      </Button>
    </Form>
  );
}
