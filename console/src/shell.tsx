/*
 * Draws the frame around the console's pages: a side menu filtered by the member's role, a header
 * with name and role, and the current page as children. A click on a menu entry hands its path to
 * navigate, while the path prop decides which entry is marked. Logging out goes through the
 * backend call, the remembered session and the query cache before it opens the login page.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Button, Layout, Menu, Space, Typography } from 'antd';
import type { ReactNode } from 'react';

import { call, rememberSession, ROLE_NAMES } from './api';
import type { Member, Role } from './api';
import { navigate } from './navigation';

/**
 * The path doubles as the menu item's key, so two entries must not share one.
 */
type Entry = { path: string; label: string; roles: readonly Role[] };

/** The menu shows what the role may open; the backend checks it again on every call. */
export const MENU: readonly Entry[] = [
  { path: '/', label: '概览', roles: ['owner', 'operations', 'service'] },
  { path: '/products', label: '商品管理', roles: ['owner', 'operations', 'service'] },
  { path: '/content', label: '内容管理', roles: ['owner', 'operations'] },
  { path: '/orders', label: '订单管理', roles: ['owner', 'service'] },
  { path: '/after-sales', label: '售后', roles: ['owner', 'service'] },
  { path: '/activities', label: '活动管理', roles: ['owner', 'operations'] },
  { path: '/staff', label: '员工管理', roles: ['owner'] },
  { path: '/audit', label: '操作日志', roles: ['owner'] },
];

/**
 * An entry is highlighted on an exact match with path; "/orders/7" would mark none.
 */
export function Shell({ member, path, children }: { member: Member; path: string; children: ReactNode }) {
  const client = useQueryClient();
  const logOut = async () => {
    await call('POST', '/console/logout');
    rememberSession(undefined);
    // Drops the query results loaded for this member, so the next log-in in the same tab starts
    // without them.
    client.clear();
    navigate('/login');
  };
  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Sider breakpoint="md" collapsedWidth={0} theme="light" width={200}>
        <div className="brand">Zumira 商家管理后台</div>
        <nav aria-label="主菜单">
          <Menu
            mode="inline"
            selectedKeys={[path]}
            items={MENU.filter((entry) => entry.roles.includes(member.role)).map((entry) => ({ key: entry.path, label: entry.label }))}
            onClick={({ key }) => navigate(key)}
          />
        </nav>
      </Layout.Sider>
      <Layout>
        <Layout.Header className="header">
          <Space>
            <Typography.Text>
              {member.name}（{ROLE_NAMES[member.role]}）
            </Typography.Text>
            <Button onClick={logOut}>退出登录</Button>
          </Space>
        </Layout.Header>
        <Layout.Content className="content">
          <main>{children}</main>
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
