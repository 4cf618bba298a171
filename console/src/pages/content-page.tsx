/*
 * Edits the app's home page content, namely banners, notices, tabs and hot words, beside a
 * phone-sized preview. Every add, edit, delete and reorder goes through one mutation whose answer
 * is the complete new content; it replaces the cached lists, and the preview is then fetched
 * again. One dialog state in the page says which editor is open, and the editors themselves only
 * collect values and hand them back through onSave. Pictures are uploaded as soon as they are
 * chosen, and saving sends just their reference.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Card, Col, ConfigProvider, Form, Input, InputNumber, Modal, Popconfirm, Row, Select, Space, Tag, Typography } from 'antd';
import type { ReactNode } from 'react';
import { useState } from 'react';

import { call, read, unwrap } from '../api';
import { fromLocalInput, timeText, toLocalInput } from '../format';
import { uploadPicture } from '../pictures';
import type { PictureKind } from '../pictures';

/**
 * These values are also path segments in the request URLs for ordering, deleting and renaming, so
 * they must match the backend's routes.
 */
type Kind = 'tabs' | 'banners' | 'notices' | 'hot-words';
type LinkKind = 'product' | 'activity' | 'search' | 'page';
/**
 * Which optional field is filled depends on the kind: id for product and activity, keyword for
 * search, path for page.
 */
type Link = { kind: LinkKind; id?: number; keyword?: string; path?: string };
type Tab = { id: number; name: string; products: number };
/**
 * The picture field is the reference sent back on saving, while pictureUrl is only for display. A
 * null start or end leaves that side open, and showing comes from the server and is not worked out
 * here from the times.
 */
type Banner = { id: number; picture: string; pictureUrl: string; link: Link | null; startsAt: number | null; endsAt: number | null; showing: boolean };
type Notice = { id: number; title: string; content: string; picture: string; pictureUrl: string };
type HotWord = { id: number; text: string };
/**
 * The full content of the page. Each change answers with one of these, which is why no list has to
 * be patched by hand.
 */
type Overview = { tabs: Tab[]; banners: Banner[]; notices: Notice[]; hotWords: HotWord[] };
/**
 * Kept apart from Overview because it has the shape the app receives: banner links are already a
 * target string, and hot words are bare strings without ids.
 */
type Preview = {
  home: { banners: { id: number; pictureUrl: string; target: string }[]; activities: { id: number; name: string; iconUrl: string }[]; notices: { id: number; title: string; content: string }[]; tabs: { id: number; name: string }[] };
  hotWords: string[];
};

const LINK_NAMES: Record<LinkKind, string> = { product: '商品', activity: '活动', search: '搜索', page: '页面' };

/**
 * Search and page links return early, so the last line is reached only by product and activity,
 * which are both identified by id: product 12 reads 商品 #12.
 */
function linkText(link: Link | null): string {
  if (!link) return '—';
  if (link.kind === 'search') return `搜索：${link.keyword ?? ''}`;
  if (link.kind === 'page') return `页面：${link.path ?? ''}`;
  return `${LINK_NAMES[link.kind]} #${link.id ?? ''}`;
}

/** The home page's tabs, banners, notices and hot words; every change refetches the list and the preview. */
export function ContentPage() {
  const client = useQueryClient();
  const { message } = App.useApp();
  const content = useQuery({ queryKey: ['content'], queryFn: () => read<Overview>('/console/content') });
  // A single value, so at most one dialog is open. For banners and notices a missing item means
  // adding and a present one means editing; tabs and hot words use a dialog only for renaming, so
  // they need an id and the current text.
  const [dialog, setDialog] = useState<{ kind: 'banners'; banner?: Banner } | { kind: 'notices'; notice?: Notice } | { kind: 'tabs' | 'hot-words'; id: number; text: string } | undefined>();

  // Shared by all four lists and all dialogs, so its pending state marks the whole page as busy
  // and not just the section that was used.
  const change = useMutation({
    mutationFn: ({ method, path, body }: { method: 'POST' | 'PUT' | 'DELETE'; path: string; body?: unknown; done: string }) => unwrap(call<Overview>(method, path, body)),
    onSuccess: (overview, { done }) => {
      // The answer is stored as the new content, so the lists update without another request.
      client.setQueryData(['content'], overview);
      // The preview comes from a different endpoint under a separate key, so it has to be marked
      // stale explicitly.
      void client.invalidateQueries({ queryKey: ['content-preview'] });
      void message.success(done);
      // Closes the dialog only on success. After a failure it stays open with what was typed, and
      // the clerk can correct it and save again.
      setDialog(undefined);
    },
    onError: (error) => void message.error(error.message),
  });
  const send = (method: 'POST' | 'PUT' | 'DELETE', path: string, done: string, body?: unknown) => change.mutate({ method, path, body, done });

  // Moves one entry by a number of places and posts the complete new order. The caller must keep
  // index + by inside the list: a target of -1 would make splice count from the end. The disabled
  // buttons on the first and last rows see to that.
  const move = (kind: Kind, ids: number[], index: number, by: number) => {
    // Copied because splice changes the array in place, and the caller's ids should stay as
    // rendered.
    const next = [...ids];
    const [moved] = next.splice(index, 1);
    // The target index applies to the list after the removal. With ids 7, 8, 9, moving index 2 by
    // -1 takes out 9 and inserts it at 1, giving 7, 9, 8.
    next.splice(index + by, 0, moved);
    send('POST', `/console/content/${kind}/order`, '顺序已保存', { ids: next });
  };

  // The buttons for one row of any of the four lists. The label goes into each aria-label, so that
  // rows with the same visible button texts can be told apart by a screen reader. Editing is
  // passed in as a callback because the kinds open different dialogs; moving and deleting need
  // only the kind and the ids.
  const rowActions = (kind: Kind, ids: number[], index: number, label: string, edit: () => void) => (
    <Space size={4} wrap>
      <Button size="small" disabled={index === 0} onClick={() => move(kind, ids, index, -1)} aria-label={`上移 ${label}`}>
        上移
      </Button>
      <Button size="small" disabled={index === ids.length - 1} onClick={() => move(kind, ids, index, 1)} aria-label={`下移 ${label}`}>
        下移
      </Button>
      <Button size="small" onClick={edit} aria-label={`编辑 ${label}`}>
        编辑
      </Button>
      <Popconfirm title={`删除「${label}」？`} okText="删除" cancelText="取消" onConfirm={() => send('DELETE', `/console/content/${kind}/${ids[index]}`, '已删除')}>
        <Button size="small" aria-label={`删除 ${label}`}>
          删除
        </Button>
      </Popconfirm>
    </Space>
  );

  // Undefined until the first answer arrives, and the lists below then render as empty.
  const data = content.data;
  // The dialogs are mounted only while their kind is set, so each opening starts with fresh state
  // taken from the chosen item. An edit is a PUT to the item's own path and an addition a POST to
  // the list's path. A renamed tab is sent as name but a renamed hot word as text, matching the
  // fields used when adding them.
  return (
    // Names the buttons by their visible text: no space put between two characters.
    <ConfigProvider button={{ autoInsertSpace: false }}>
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        内容管理
      </Typography.Title>
      {content.isError ? <Alert type="error" title={content.error.message} showIcon /> : null}
      <Row gutter={[24, 24]}>
        <Col xs={24} xl={14}>
          <Space orientation="vertical" size={16} style={{ width: '100%' }}>
            <Card title={<h2 className="card-heading">轮播图</h2>} extra={<Button onClick={() => setDialog({ kind: 'banners' })}>添加轮播图</Button>}>
              <ol className="content-list">
                {(data?.banners ?? []).map((banner, index, all) => (
                  <li key={banner.id}>
                    <img src={banner.pictureUrl} alt={`轮播图${index + 1}`} width={140} height={60} style={{ objectFit: 'cover' }} />
                    <div className="content-text">
                      <div>{linkText(banner.link)}</div>
                      <Typography.Text type="secondary">
                        {banner.startsAt || banner.endsAt ? `${timeText(banner.startsAt)} 至 ${timeText(banner.endsAt)}` : '一直显示'} · {banner.showing ? '显示中' : '未在显示'}
                      </Typography.Text>
                    </div>
                    {rowActions('banners', all.map((b) => b.id), index, `轮播图${index + 1}`, () => setDialog({ kind: 'banners', banner }))}
                  </li>
                ))}
              </ol>
            </Card>
            <Card title={<h2 className="card-heading">公告</h2>} extra={<Button onClick={() => setDialog({ kind: 'notices' })}>添加公告</Button>}>
              <ol className="content-list">
                {(data?.notices ?? []).map((notice, index, all) => (
                  <li key={notice.id}>
                    <div className="content-text">
                      <strong>{notice.title}</strong>
                      <div className="one-line">{notice.content}</div>
                    </div>
                    {rowActions('notices', all.map((n) => n.id), index, notice.title, () => setDialog({ kind: 'notices', notice }))}
                  </li>
                ))}
              </ol>
            </Card>
            <TextSection
              title="首页标签"
              field="新标签名称"
              add="添加标签"
              max={6}
              items={(data?.tabs ?? []).map((t) => ({ id: t.id, text: t.name, extra: `${t.products}件商品` }))}
              busy={change.isPending}
              onAdd={(name) => send('POST', '/console/content/tabs', '标签已添加', { name })}
              actions={(item, index, ids) => rowActions('tabs', ids, index, item.text, () => setDialog({ kind: 'tabs', id: item.id, text: item.text }))}
            />
            <TextSection
              title="热门搜索词"
              field="新热词"
              add="添加热词"
              max={12}
              items={(data?.hotWords ?? []).map((w) => ({ id: w.id, text: w.text }))}
              busy={change.isPending}
              onAdd={(text) => send('POST', '/console/content/hot-words', '热词已添加', { text })}
              actions={(item, index, ids) => rowActions('hot-words', ids, index, item.text, () => setDialog({ kind: 'hot-words', id: item.id, text: item.text }))}
            />
          </Space>
        </Col>
        <Col xs={24} xl={10}>
          <PhonePreview />
        </Col>
      </Row>
      {dialog?.kind === 'banners' ? (
        <BannerDialog banner={dialog.banner} busy={change.isPending} onClose={() => setDialog(undefined)} onSave={(body) => (dialog.banner ? send('PUT', `/console/content/banners/${dialog.banner.id}`, '轮播图已保存', body) : send('POST', '/console/content/banners', '轮播图已添加', body))} />
      ) : null}
      {dialog?.kind === 'notices' ? (
        <NoticeDialog notice={dialog.notice} busy={change.isPending} onClose={() => setDialog(undefined)} onSave={(body) => (dialog.notice ? send('PUT', `/console/content/notices/${dialog.notice.id}`, '公告已保存', body) : send('POST', '/console/content/notices', '公告已添加', body))} />
      ) : null}
      {dialog?.kind === 'tabs' || dialog?.kind === 'hot-words' ? (
        <RenameDialog
          title={dialog.kind === 'tabs' ? '修改标签' : '修改热词'}
          initial={dialog.text}
          busy={change.isPending}
          onClose={() => setDialog(undefined)}
          onSave={(text) => send('PUT', `/console/content/${dialog.kind}/${dialog.id}`, '已保存', dialog.kind === 'tabs' ? { name: text } : { text })}
        />
      ) : null}
    </section>
    </ConfigProvider>
  );
}

/**
 * The common shape to which tabs and hot words are reduced so that one section can draw both. The
 * extra text, such as a tab's product count, is display only.
 */
type TextItem = { id: number; text: string; extra?: string };

/**
 * A list of short texts with a field for adding one. It keeps only the unsent draft; the items
 * come from the parent and change when the parent's cache does. The row buttons come through the
 * actions callback, so this component knows nothing of kinds or URLs.
 */
function TextSection(props: { title: string; field: string; add: string; max: number; items: TextItem[]; busy: boolean; onAdd: (text: string) => void; actions: (item: TextItem, index: number, ids: number[]) => ReactNode }) {
  const [text, setText] = useState('');
  // In display order, since a move is computed from positions in this array.
  const ids = props.items.map((item) => item.id);
  return (
    <Card title={<h2 className="card-heading">{props.title}</h2>}>
      <Space.Compact style={{ marginBottom: 12 }}>
        <Input aria-label={props.field} placeholder={props.field} maxLength={props.max} value={text} onChange={(event) => setText(event.target.value)} />
        <Button
          type="primary"
          disabled={text.trim() === '' || props.busy}
          onClick={() => {
            // Trimmed in the same way as in the disabled test above, so a draft of nothing but
            // spaces never gets here and outer spaces are not sent.
            props.onAdd(text.trim());
            setText('');
          }}
        >
          {props.add}
        </Button>
      </Space.Compact>
      <ol className="content-list">
        {props.items.map((item, index) => (
          <li key={item.id}>
            <div className="content-text">
              {item.text}
              {item.extra ? <Typography.Text type="secondary">（{item.extra}）</Typography.Text> : null}
            </div>
            {props.actions(item, index, ids)}
          </li>
        ))}
      </ol>
    </Card>
  );
}

/**
 * Edits one text, used for both tabs and hot words. Saving does not close it; the page does that
 * once the change has succeeded, and until then the OK button shows as loading.
 */
function RenameDialog({ title, initial, busy, onClose, onSave }: { title: string; initial: string; busy: boolean; onClose: () => void; onSave: (text: string) => void }) {
  // The initial text is read only on mounting. That is enough because the page removes this dialog
  // on closing and mounts a new one for the next item.
  const [text, setText] = useState(initial);
  return (
    <Modal title={title} open onCancel={onClose} onOk={() => onSave(text.trim())} okText="保存" cancelText="取消" confirmLoading={busy} okButtonProps={{ disabled: text.trim() === '' }}>
      <Input aria-label="名称" value={text} onChange={(event) => setText(event.target.value)} />
    </Modal>
  );
}

/** A picture field: what is there now, and a file input that uploads a new one of the kind. */
function PictureField({ kind, label, url, onUploaded }: { kind: PictureKind; label: string; url?: string; onUploaded: (ref: string, url: string) => void }) {
  // Holds the message of the last failed upload; it is cleared when another file is chosen. The
  // uploaded picture itself is not kept here but handed to the dialog that owns it.
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  return (
    <div style={{ marginBottom: 16 }}>
      {url ? <img src={url} alt={`${label}预览`} style={{ maxWidth: '100%', maxHeight: 160, display: 'block', marginBottom: 8 }} /> : null}
      {error ? <Alert type="error" title={error} showIcon style={{ marginBottom: 8 }} /> : null}
      <label className="file-label">
        <span>{busy ? '上传中…' : `${label}（JPEG或PNG，不超过5MB）`}</span>
        <input
          type="file"
          accept="image/png,image/jpeg"
          disabled={busy}
          onChange={async (event) => {
            // Has to be read before the next line, because resetting the input also empties its
            // file list.
            const file = event.target.files?.[0];
            // Browsers fire no change event when the same file is picked twice in a row. Emptying
            // the value lets the clerk retry the same picture after a failed upload.
            event.target.value = '';
            // No file is there when the chooser was cancelled, and the present picture then stays
            // as it is.
            if (!file) return;
            setError(undefined);
            setBusy(true);
            // A refused upload comes back as a result with ok false and a message, which is shown
            // above the field while the previous picture remains in use.
            const answer = await uploadPicture(kind, file);
            setBusy(false);
            // Both parts are needed by the dialog: the reference goes into the saved body, and the
            // url feeds the preview image.
            if (answer.ok) onUploaded(answer.data.ref, answer.data.url);
            else setError(answer.msg);
          }}
        />
      </label>
    </div>
  );
}

/**
 * The times are the local text that a datetime-local input works with. They are converted from the
 * stored values on opening and back again on saving.
 */
type BannerValues = { kind: LinkKind; id?: number; keyword?: string; path?: string; startsAt?: string; endsAt?: string };

/**
 * Adds a banner or edits the given one. The picture is kept outside the form because it comes from
 * an upload and not from a form field, so the form's own rules cannot require it; the disabled OK
 * button does that instead.
 */
function BannerDialog({ banner, busy, onClose, onSave }: { banner?: Banner; busy: boolean; onClose: () => void; onSave: (body: unknown) => void }) {
  const [form] = Form.useForm<BannerValues>();
  // When editing, starts with the stored reference, so saving without a new upload sends the same
  // picture back.
  const [picture, setPicture] = useState<{ ref: string; url: string } | undefined>(banner ? { ref: banner.picture, url: banner.pictureUrl } : undefined);
  // The watched value is undefined until the form has mounted, so the first render falls back to
  // the banner's own kind, or to product for a new one. This keeps the matching field on screen
  // from the start.
  const kind = Form.useWatch('kind', form) ?? banner?.link?.kind ?? 'product';
  const link = banner?.link;
  // The link is rebuilt from the chosen kind with just the field that belongs to it: after a
  // switch from product to search, the body has kind and keyword and no leftover id. The check on
  // picture in onFinish keeps a save from going out without one and lets the compiler accept
  // picture.ref.
  return (
    <Modal title={banner ? '编辑轮播图' : '添加轮播图'} open onCancel={onClose} onOk={() => form.submit()} okText="保存" cancelText="取消" confirmLoading={busy} okButtonProps={{ disabled: !picture }}>
      <PictureField kind="banner" label="上传轮播图片" url={picture?.url} onUploaded={(ref, url) => setPicture({ ref, url })} />
      <Form<BannerValues>
        form={form}
        layout="vertical"
        requiredMark={false}
        initialValues={{ kind: link?.kind ?? 'product', id: link?.id, keyword: link?.keyword, path: link?.path, startsAt: toLocalInput(banner?.startsAt), endsAt: toLocalInput(banner?.endsAt) }}
        onFinish={(values) =>
          picture &&
          onSave({
            picture: picture.ref,
            link: { kind: values.kind, ...(values.kind === 'search' ? { keyword: values.keyword } : values.kind === 'page' ? { path: values.path } : { id: values.id }) },
            startsAt: fromLocalInput(values.startsAt),
            endsAt: fromLocalInput(values.endsAt),
          })
        }
      >
        <Form.Item label="链接到" name="kind">
          <Select options={(Object.keys(LINK_NAMES) as LinkKind[]).map((value) => ({ value, label: LINK_NAMES[value] }))} />
        </Form.Item>
        {kind === 'product' || kind === 'activity' ? (
          <Form.Item label={kind === 'product' ? '商品ID' : '活动ID'} name="id" rules={[{ required: true, message: '请填写ID' }]}>
            <InputNumber min={1} precision={0} style={{ width: '100%' }} />
          </Form.Item>
        ) : kind === 'search' ? (
          <Form.Item label="搜索词" name="keyword" rules={[{ required: true, message: '请填写搜索词' }]}>
            <Input maxLength={20} />
          </Form.Item>
        ) : (
          <Form.Item label="页面路径" name="path" rules={[{ required: true, message: '请填写页面路径' }]}>
            <Input maxLength={100} placeholder="/activity/winners" />
          </Form.Item>
        )}
        <Space wrap>
          <Form.Item label="开始显示" name="startsAt">
            <Input type="datetime-local" />
          </Form.Item>
          <Form.Item label="结束显示" name="endsAt">
            <Input type="datetime-local" />
          </Form.Item>
        </Space>
      </Form>
    </Modal>
  );
}

/**
 * Adds or edits a notice. Unlike a banner, a notice may be saved without a picture, so the OK
 * button is not disabled while none is there.
 */
function NoticeDialog({ notice, busy, onClose, onSave }: { notice?: Notice; busy: boolean; onClose: () => void; onSave: (body: unknown) => void }) {
  const [form] = Form.useForm<{ title: string; content: string }>();
  const [picture, setPicture] = useState<{ ref: string; url: string } | undefined>(notice ? { ref: notice.picture, url: notice.pictureUrl } : undefined);
  // The picture key is added to the body only when there is a picture, so its absence is sent as a
  // missing field and not as an empty value. The OK button lies outside the form, which is why it
  // calls form.submit(); that runs the rules first and reaches onFinish only if they pass.
  return (
    <Modal title={notice ? '编辑公告' : '添加公告'} open onCancel={onClose} onOk={() => form.submit()} okText="保存" cancelText="取消" confirmLoading={busy}>
      <Form form={form} layout="vertical" requiredMark={false} initialValues={{ title: notice?.title, content: notice?.content }} onFinish={(values) => onSave({ ...values, ...(picture ? { picture: picture.ref } : {}) })}>
        <Form.Item label="公告标题" name="title" rules={[{ required: true, message: '请填写公告标题' }]}>
          <Input maxLength={30} />
        </Form.Item>
        <Form.Item label="公告内容" name="content" rules={[{ required: true, message: '请填写公告内容' }]}>
          <Input.TextArea rows={4} maxLength={1000} />
        </Form.Item>
      </Form>
      <PictureField kind="notice" label="上传公告图片" url={picture?.url} onUploaded={(ref, url) => setPicture({ ref, url })} />
    </Modal>
  );
}

/** The app's home page and its hot words at phone width, drawn from the backend's own answers to the app. */
function PhonePreview() {
  // This is the key that every successful change on the page marks stale, so the preview follows
  // the edits; the refresh button fetches it on demand.
  const preview = useQuery({ queryKey: ['content-preview'], queryFn: () => read<Preview>('/console/content/preview') });
  // Index of the banner on show. It changes only when a dot is clicked; the preview does not
  // advance by itself.
  const [page, setPage] = useState(0);
  const home = preview.data?.home;
  const banners = home?.banners ?? [];
  // Clamped because the list can shrink after an edit while page stays: with page 2 and two
  // banners left, min(2, 1) shows the last one. With no banners the inner max gives 0, the lookup
  // yields undefined, and the empty placeholder is drawn.
  const current = banners[Math.min(page, Math.max(banners.length - 1, 0))];
  // Only the first notice is drawn, and the first tab is the one marked as selected. Hot words
  // have no id in this answer, so the word itself is the React key and has to be unique within the
  // list.
  return (
    <Card title={<h2 className="card-heading">App 预览</h2>} extra={<Button onClick={() => void preview.refetch()}>刷新预览</Button>}>
      {preview.isError ? <Alert type="error" title={preview.error.message} showIcon /> : null}
      <div className="phone" role="region" aria-label="App 首页预览">
        <div className="phone-search">搜索商品、艺人</div>
        <div className="phone-banner">
          {current ? <img src={current.pictureUrl} alt={`预览轮播图${page + 1}`} /> : <div className="phone-empty">暂无轮播图</div>}
          <div className="phone-dots">
            {banners.map((banner, index) => (
              <button key={banner.id} type="button" className={index === page ? 'on' : ''} aria-label={`第${index + 1}张轮播图`} aria-pressed={index === page} onClick={() => setPage(index)} />
            ))}
          </div>
        </div>
        <div className="phone-activities" tabIndex={0} role="group" aria-label="活动入口（可横向滚动）">
          {(home?.activities ?? []).map((activity) => (
            <div key={activity.id} className="phone-activity">
              <img src={activity.iconUrl} alt="" width={36} height={36} />
              <span>{activity.name}</span>
            </div>
          ))}
        </div>
        {home?.notices[0] ? (
          <div className="phone-notice" title={home.notices[0].title}>
            <span aria-hidden>📢</span>
            <span className="one-line">{home.notices[0].content}</span>
          </div>
        ) : null}
        <div className="phone-tabs" tabIndex={0} role="group" aria-label="首页标签（可横向滚动）">
          {(home?.tabs ?? []).map((tab, index) => (
            <span key={tab.id} className={index === 0 ? 'on' : ''}>
              {tab.name}
            </span>
          ))}
        </div>
        <div className="phone-hot">
          <div className="phone-hot-title">
            <strong>热门搜索</strong>
            <span>换一批</span>
          </div>
          <div>
            {(preview.data?.hotWords ?? []).map((word) => (
              <Tag key={word}>{word}</Tag>
            ))}
          </div>
        </div>
      </div>
    </Card>
  );
}
