/*
 * Starts the console and decides which page a visitor sees. Root reads the path and the session
 * query, redirects in an effect, and renders the setup page, a spinner, the log-in page or the
 * Shell around an allowed page. The session lives in the query cache, with null for signed out;
 * its CSRF token is also handed to the api module, which puts it on later changes.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { App as AntApp, ConfigProvider, Spin } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

import { call, rememberSession, whenSignedOut } from './api';
import type { Member } from './api';
import { navigate, usePath } from './navigation';
import { ActivitiesPage } from './pages/activities-page';
import { AfterSalesPage } from './pages/after-sales-page';
import { AuditPage } from './pages/audit-page';
import { ContentPage } from './pages/content-page';
import { DashboardPage } from './pages/dashboard-page';
import { LoginPage } from './pages/login-page';
import { OrdersPage } from './pages/orders-page';
import { ProductsPage } from './pages/products-page';
import { SetupPage } from './pages/setup-page';
import { StaffPage } from './pages/staff-page';
import { MENU, Shell } from './shell';
import './styles.css';

const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: true } } });
// Clearing the token and caching null come before the move, so Root finds nobody signed in when
// the path becomes /login; with the old member still cached it would go back to the home page.
whenSignedOut(() => {
  rememberSession(undefined);
  client.setQueryData(['session'], null);
  navigate('/login');
});

const PAGES: Partial<Record<string, (props: { member: Member }) => React.JSX.Element>> = {
  '/': DashboardPage,
  '/products': ProductsPage,
  '/content': ContentPage,
  '/orders': OrdersPage,
  '/after-sales': AfterSalesPage,
  '/activities': ActivitiesPage,
  '/staff': StaffPage,
  '/audit': AuditPage,
};

function Root() {
  const path = usePath();
  const session = useQuery({
    queryKey: ['session'],
    queryFn: async () => {
      const result = await call<Member>('GET', '/console/session');
      // null rather than undefined, which react-query does not accept as query data; a failure of
      // any kind counts as signed out.
      const member = result.ok ? result.data : null;
      rememberSession(member ?? undefined);
      return member;
    },
    enabled: path !== '/setup',
  });
  const member = session.data;
  const Page = PAGES[path];
  const allowed = member && MENU.some((entry) => entry.path === path && entry.roles.includes(member.role));
  useEffect(() => {
    // While the session is pending member is undefined, so without this wait a reload on /orders
    // would send a signed-in member to /login.
    if (path === '/setup' || session.isPending) return;
    if (!member && path !== '/login') navigate('/login');
    else if (member && (path === '/login' || !allowed)) navigate('/');
  }, [path, member, allowed, session.isPending]);

  // This test must stay ahead of isPending: the query is disabled here and, with nothing cached,
  // would stay pending and leave the spinner up.
  if (path === '/setup') return <SetupPage />;
  if (session.isPending) return <Spin fullscreen />;
  if (!member) return <LoginPage />;
  return <Shell member={member} path={path}>{Page && allowed ? <Page member={member} /> : null}</Shell>;
}

// Ant Design's grey secondary text (45% black) misses 4.5:1 on white; 65% meets it. So does its red
// (#ff4d4f, 3.3:1) for danger buttons and errors; a deeper red meets it.
const theme = { token: { colorPrimary: '#5b50d6', colorError: '#cf1322', colorTextDescription: 'rgba(0, 0, 0, 0.65)', colorTextTertiary: 'rgba(0, 0, 0, 0.65)' } };

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <ConfigProvider locale={zhCN} theme={theme}>
      <AntApp>
        <QueryClientProvider client={client}>
          <Root />
        </QueryClientProvider>
      </AntApp>
    </ConfigProvider>
  </StrictMode>,
);
