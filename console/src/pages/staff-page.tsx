/*
 * Lists staff a page at a time and lets accounts be added, given another role, disabled, enabled
 * or issued a new set-up link. Each action is a mutation that posts to the server; adding, role
 * and status changes then invalidate the list, so the rows show the saved state. Adding a member
 * and renewing a link both end by putting the answer in the same link state, which opens one
 * shared dialog.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Button, Form, Input, Modal, Popconfirm, Select, Space, Table, Tag, Typography } from 'antd';
import { useState } from 'react';

import { call, read, ROLE_NAMES, unwrap } from '../api';
import type { Member, Role } from '../api';
import { dateTime } from '../format';
/**
 * A null time, as for a member with no recorded use, is shown as a dash.
 */
const time = (ms: number | null): string => (ms === null ? '—' : dateTime(ms));

// Ant Design's green tag text is 3:1 on its tint; white on this green is 5.6:1.
const ACTIVE_GREEN = '#237804';

/**
 * disabledAt doubles as the status: null means active, and a time means disabled. setUp is a
 * number tested for truthiness, so 0 reads as not yet set up.
 */
type Staff = { id: number; name: string; role: Role; createdAt: number; disabledAt: number | null; setUp: number; lastSeen: number | null };
/**
 * The answer both to adding a member and to renewing a link, which is why one dialog can show
 * either.
 */
type SetupLink = { staff: { name: string }; setupUrl: string };

/**
 * Derived from ROLE_NAMES, so a role added there appears in both selects, in key order. The cast
 * is needed because Object.keys is typed as string[].
 */
const ROLE_OPTIONS = (Object.keys(ROLE_NAMES) as Role[]).map((role) => ({ value: role, label: ROLE_NAMES[role] }));

/** The owner's list of staff: add a member with a role, change it, disable or enable a member, give a fresh set-up link. */
export function StaffPage({ member }: { member: Member }) {
  const client = useQueryClient();
  const { message } = App.useApp();
  // Page and size change together in one object, which is part of the query key, so a change of
  // either causes one fetch.
  const [page, setPage] = useState({ page: 1, size: 20 });
  const [adding, setAdding] = useState(false);
  // Held in memory only. Closing the dialog drops it, and showing a link again then means
  // generating a new one.
  const [link, setLink] = useState<SetupLink | undefined>();
  const staff = useQuery({
    queryKey: ['staff', page],
    queryFn: () => read<{ list: Staff[]; total: number }>(`/console/staff?page=${page.page}&size=${page.size}`),
    placeholderData: keepPreviousData,
  });
  // Matches by prefix, so the other cached pages are marked stale along with the current one.
  const changed = () => client.invalidateQueries({ queryKey: ['staff'] });
  // Shared by the actions taken from a table row, which have no form of their own to show an error
  // in.
  const onError = (error: Error) => void message.error(error.message);

  // Has no onError because the add dialog stays open on failure and shows the error above its
  // form.
  const add = useMutation({
    mutationFn: (body: { name: string; role: Role }) => unwrap(call<SetupLink>('POST', '/console/staff', body)),
    onSuccess: (made) => {
      // The add dialog closes before the link dialog opens, so the two do not stack.
      setAdding(false);
      setLink(made);
      void changed();
    },
  });
  // The select in the row is controlled by the loaded role. It therefore keeps the old role until
  // the refetch brings the new one, and after a failure it simply stays there.
  const role = useMutation({
    // Renamed to next while destructuring, so it does not shadow the mutation called role.
    mutationFn: ({ id, role: next }: { id: number; role: Role }) => unwrap(call<Staff>('POST', `/console/staff/${id}/role`, { role: next })),
    onSuccess: (saved) => {
      void message.success(`${saved.name} 的角色已改为${ROLE_NAMES[saved.role]}`);
      void changed();
    },
    onError,
  });
  // Serves both directions: the flag sent says which state is wanted, and the message is chosen
  // from the disabledAt that comes back.
  const status = useMutation({
    mutationFn: ({ id, disabled }: { id: number; disabled: boolean }) => unwrap(call<Staff>('POST', `/console/staff/${id}/status`, { disabled })),
    onSuccess: (saved) => {
      void message.success(saved.disabledAt === null ? `${saved.name} 已启用` : `${saved.name} 已停用`);
      void changed();
    },
    onError,
  });
  // Takes the bare id and hands the answer straight to setLink. The list is not refetched here.
  const relink = useMutation({
    mutationFn: (id: number) => unwrap(call<SetupLink>('POST', `/console/staff/${id}/setup-link`)),
    onSuccess: setLink,
    onError,
  });

  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        员工管理
      </Typography.Title>
      <Space style={{ marginBottom: 16 }}>
        <Button type="primary" onClick={() => setAdding(true)}>
          添加员工
        </Button>
      </Space>
      {staff.isError ? <Alert type="error" title={staff.error.message} showIcon /> : null}
      <Table<Staff>
        rowKey="id"
        loading={staff.isFetching}
        dataSource={staff.data?.list ?? []}
        pagination={{ current: page.page, pageSize: page.size, total: staff.data?.total ?? 0, onChange: (p, size) => setPage({ page: p, size }) }}
        columns={[
          { title: '账号', dataIndex: 'name' },
          {
            title: '角色',
            dataIndex: 'role',
            width: 140,
            // A disabled member's role cannot be changed until the account is enabled again.
            render: (current: Role, row) => (
              <Select<Role>
                aria-label={`${row.name} 的角色`}
                value={current}
                style={{ width: 110 }}
                disabled={row.disabledAt !== null}
                options={ROLE_OPTIONS}
                onChange={(next) => role.mutate({ id: row.id, role: next })}
              />
            ),
          },
          { title: '状态', key: 'state', width: 90, render: (_: unknown, row) => (row.disabledAt === null ? <Tag color={ACTIVE_GREEN}>启用</Tag> : <Tag>已停用</Tag>) },
          { title: '设置', dataIndex: 'setUp', width: 90, render: (done: number) => (done ? '已完成' : '待设置') },
          { title: '最近使用', dataIndex: 'lastSeen', width: 170, render: (ms: number | null) => time(ms) },
          {
            title: '操作',
            key: 'actions',
            width: 230,
            // Disabling asks for confirmation because, as its text says, it ends the member's
            // login at once; enabling does not ask. A new set-up link is offered for active
            // accounts other than the viewer's own.
            render: (_: unknown, row) => (
              <Space>
                {row.disabledAt === null ? (
                  <Popconfirm title={`停用 ${row.name}？其登录将立即失效。`} okText="停用" cancelText="取消" onConfirm={() => status.mutate({ id: row.id, disabled: true })}>
                    <Button danger>停用</Button>
                  </Popconfirm>
                ) : (
                  <Button onClick={() => status.mutate({ id: row.id, disabled: false })}>启用</Button>
                )}
                {row.disabledAt === null && row.id !== member.id ? (
                  <Button onClick={() => relink.mutate(row.id)}>重新生成设置链接</Button>
                ) : null}
              </Space>
            ),
          },
        ]}
      />
      <Modal title="添加员工" open={adding} onCancel={() => setAdding(false)} footer={null} destroyOnHidden>
        <Form<{ name: string; role: Role }> layout="vertical" requiredMark={false} initialValues={{ role: 'operations' }} onFinish={(values) => add.mutate({ name: values.name.trim(), role: values.role })}>
          {add.isError ? <Alert type="error" title={add.error.message} showIcon style={{ marginBottom: 16 }} /> : null}
          <Form.Item label="员工账号" name="name" rules={[{ required: true, pattern: /^[\w\u4e00-\u9fff-]{1,20}$/, message: '账号为1-20位中文、字母、数字、下划线或连字符' }]}>
            <Input maxLength={20} />
          </Form.Item>
          <Form.Item label="角色" name="role">
            <Select options={ROLE_OPTIONS} />
          </Form.Item>
          <Button type="primary" htmlType="submit" loading={add.isPending} block>
            添加
          </Button>
        </Form>
      </Modal>
      <Modal title="设置链接" open={link !== undefined} onCancel={() => setLink(undefined)} onOk={() => setLink(undefined)} okText="完成" cancelButtonProps={{ style: { display: 'none' } }}>
        {link ? (
          <Space orientation="vertical">
            <Typography.Text>请将以下链接交给 {link.staff.name}，用于设置密码与动态验证码。链接仅可使用一次，24小时内有效。</Typography.Text>
            <Typography.Paragraph copyable code>
              {link.setupUrl}
            </Typography.Paragraph>
          </Space>
        ) : null}
      </Modal>
    </section>
  );
}
