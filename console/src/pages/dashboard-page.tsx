/*
 * Renders the shop's dashboard from a single query against /console/dashboard. The answer feeds
 * everything: memoised chart options and summed totals are derived from it, and the JSX places
 * them in cards. The chosen activity id is the one piece of state; it is part of the query key, so
 * picking another activity fetches the whole answer again while the earlier figures stay on
 * screen. Amounts arrive in fen and are divided by 100 only for display.
 */
import { useQuery } from '@tanstack/react-query';
import { Alert, Card, Col, Empty, Row, Select, Statistic, Typography } from 'antd';
import { useMemo, useState } from 'react';

import { read } from '../api';
import { Chart } from '../chart';
import { ORDER_STATUS_NAMES } from '../format';

/**
 * The amount is in fen: the page sums it as it is and converts at the point of display.
 */
type Day = { date: string; amount: number; orders: number };
type Watched = { id: number; title: string; statusText: string; entryCount: number; series: { at: number; count: number; total: number }[] };
type Figures = {
  today: Day;
  days: Day[];
  byStatus: { status: string; count: number }[];
  topProducts: { productId: number; title: string; quantity: number; amount: number }[];
  claimsWaiting: { status: string; count: number }[];
  activities: { activity: Watched | null; choices: { id: number; title: string }[] };
};

/**
 * Labels for claim statuses on the bar chart's axis. A status without an entry is shown under its
 * raw key, so a new one still gets its bar.
 */
const CLAIM_NAMES: Record<string, string> = { submitted: '待审核', approved: '待寄回', returning: '寄回中', received: '待退款' };
/**
 * Fen to yuan with two decimals, as a string: 12345 gives "123.45" and 0 gives "0.00".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2);
/**
 * Uses the browser's own time zone and leaves out the year, which keeps the axis labels short.
 */
const hour = (ms: number): string => new Date(ms).toLocaleString('zh-CN', { hour12: false, month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' });

/** The shop at a glance, from the one dashboard answer: sales, orders, top products, claims waiting and an activity's entries. */
export function DashboardPage() {
  // Stays undefined until the user picks an activity. Until then the select shows the id of
  // whichever activity came back in the answer.
  const [activityId, setActivityId] = useState<number | undefined>();
  // The id belongs in the key because it changes the URL: undefined sends no parameter, 7 sends
  // ?activityId=7. Each choice is cached separately.
  const figures = useQuery({
    queryKey: ['dashboard', activityId],
    queryFn: () => read<Figures>(`/console/dashboard${activityId === undefined ? '' : `?activityId=${activityId}`}`),
    // Without this, data would be undefined after each new choice and every card would fall back
    // to its loading or empty state.
    placeholderData: (previous) => previous,
  });
  const data = figures.data;
  // Undefined until data arrives, and the card then draws no chart. slice(5) drops the year, so a
  // date like 2024-03-09 is labelled 03-09.
  const sales = useMemo(
    () =>
      data && {
        tooltip: { trigger: 'axis' },
        grid: { left: 56, right: 16, top: 24, bottom: 32 },
        xAxis: { type: 'category', data: data.days.map((d) => d.date.slice(5)) },
        yAxis: { type: 'value', name: '元' },
        series: [{ type: 'line', name: '销售额', smooth: true, data: data.days.map((d) => d.amount / 100) }],
      },
    [data],
  );
  const statuses = useMemo(
    () =>
      data && {
        tooltip: { trigger: 'item' },
        legend: { bottom: 0 },
        series: [{ type: 'pie', radius: ['40%', '68%'], data: data.byStatus.map((s) => ({ name: ORDER_STATUS_NAMES[s.status] ?? s.status, value: s.count })) }],
      },
    [data],
  );
  // inverse puts the first product at the top, keeping the order of the answer from top to bottom.
  // Titles over 12 characters are cut: one of 13 shows its first 12 and an ellipsis.
  const top = useMemo(
    () =>
      data && {
        tooltip: { trigger: 'axis' },
        grid: { left: 160, right: 24, top: 16, bottom: 24 },
        xAxis: { type: 'value', name: '件' },
        yAxis: { type: 'category', inverse: true, data: data.topProducts.map((p) => (p.title.length > 12 ? `${p.title.slice(0, 12)}…` : p.title)) },
        series: [{ type: 'bar', name: '售出件数', data: data.topProducts.map((p) => p.quantity) }],
      },
    [data],
  );
  // Counts are whole numbers, so minInterval 1 stops the axis from showing fractions when there
  // are few claims.
  const claims = useMemo(
    () =>
      data && {
        tooltip: { trigger: 'axis' },
        grid: { left: 48, right: 16, top: 16, bottom: 32 },
        xAxis: { type: 'category', data: data.claimsWaiting.map((c) => CLAIM_NAMES[c.status] ?? c.status) },
        yAxis: { type: 'value', minInterval: 1 },
        series: [{ type: 'bar', name: '售后单', data: data.claimsWaiting.map((c) => c.count) }],
      },
    [data],
  );
  // Null both while loading and when the answer has no activity; the card shows the same empty
  // notice for either.
  const watched = data?.activities.activity ?? null;
  // Plots the running total, not the count of each point. The step line holds a value until the
  // next point instead of suggesting a gradual rise between them.
  const entries = useMemo(
    () =>
      watched && {
        tooltip: { trigger: 'axis' },
        grid: { left: 48, right: 16, top: 24, bottom: 32 },
        xAxis: { type: 'category', data: watched.series.map((s) => hour(s.at)) },
        yAxis: { type: 'value', name: '累计应募', minInterval: 1 },
        series: [{ type: 'line', name: '累计应募', step: 'end', data: watched.series.map((s) => s.total) }],
      },
    [watched],
  );
  // Summed in fen and converted once afterwards, so there is no rounding per day: 1050 and 2025
  // add up to 3075, shown as 30.75.
  const month = data?.days.reduce((sum, d) => sum + d.amount, 0) ?? 0;
  const waiting = data?.claimsWaiting.reduce((sum, c) => sum + c.count, 0) ?? 0;

  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        概览
      </Typography.Title>
      {figures.isError ? <Alert type="error" title={figures.error.message} showIcon /> : null}
      <Row gutter={[16, 16]}>
        <Col xs={24} md={6}>
          <Card>
            <Statistic title="今日销售额（元）" value={yuan(data?.today.amount ?? 0)} loading={figures.isPending} />
          </Card>
        </Col>
        <Col xs={24} md={6}>
          <Card>
            <Statistic title="今日订单" value={data?.today.orders ?? 0} loading={figures.isPending} />
          </Card>
        </Col>
        <Col xs={24} md={6}>
          <Card>
            <Statistic title="近30天销售额（元）" value={yuan(month)} loading={figures.isPending} />
          </Card>
        </Col>
        <Col xs={24} md={6}>
          <Card>
            <Statistic title="待处理售后" value={waiting} loading={figures.isPending} />
          </Card>
        </Col>
        <Col xs={24} lg={14}>
          <Card title="近30天销售额">{sales ? <Chart option={sales} label="近30天每日销售额折线图" /> : null}</Card>
        </Col>
        <Col xs={24} lg={10}>
          <Card title="订单状态">{statuses ? <Chart option={statuses} label="各状态订单数量环形图" /> : null}</Card>
        </Col>
        <Col xs={24} lg={14}>
          <Card title="近30天热销商品">
            {top && data && data.topProducts.length > 0 ? <Chart option={top} label="近30天售出件数最多的商品条形图" /> : <Empty description="近30天暂无销售" />}
          </Card>
        </Col>
        <Col xs={24} lg={10}>
          <Card title="待处理售后">{claims ? <Chart option={claims} label="各环节待处理售后单数量柱状图" /> : null}</Card>
        </Col>
        <Col xs={24}>
          <Card
            title={watched ? `应募趋势：${watched.title}（${watched.statusText}，${watched.entryCount} 份）` : '应募趋势'}
            extra={
              <Select<number>
                aria-label="选择活动"
                placeholder="选择活动"
                style={{ width: 280 }}
                value={activityId ?? watched?.id}
                onChange={setActivityId}
                options={(data?.activities.choices ?? []).map((c) => ({ value: c.id, label: c.title }))}
              />
            }
          >
            {entries && watched && watched.series.length > 0 ? <Chart option={entries} label={`${watched.title} 累计应募数折线图`} /> : <Empty description="暂无应募数据" />}
          </Card>
        </Col>
      </Row>
    </section>
  );
}
