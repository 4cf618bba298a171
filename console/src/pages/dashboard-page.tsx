import { useQuery } from '@tanstack/react-query';
import { Alert, Card, Col, Row, Statistic, Typography } from 'antd';
import { useMemo } from 'react';

import { read } from '../api';
import { Chart } from '../chart';

type Day = { date: string; amount: number; orders: number };
type Figures = { today: Day; days: Day[]; byStatus: { status: string; count: number }[] };

const STATUS_NAMES: Record<string, string> = { unpaid: '待付款', unshipped: '待发货', shipped: '待收货', completed: '已完成', cancelled: '已取消' };
const yuan = (fen: number): string => (fen / 100).toFixed(2);

export function DashboardPage() {
  const figures = useQuery({ queryKey: ['dashboard'], queryFn: () => read<Figures>('/console/dashboard') });
  const data = figures.data;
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
        series: [{ type: 'pie', radius: ['40%', '68%'], data: data.byStatus.map((s) => ({ name: STATUS_NAMES[s.status] ?? s.status, value: s.count })) }],
      },
    [data],
  );
  const month = data?.days.reduce((sum, d) => sum + d.amount, 0) ?? 0;

  return (
    <section>
      <Typography.Title level={1} style={{ fontSize: 20 }}>
        概览
      </Typography.Title>
      {figures.isError ? <Alert type="error" title={figures.error.message} showIcon /> : null}
      <Row gutter={[16, 16]}>
        <Col xs={24} md={8}>
          <Card>
            <Statistic title="今日销售额（元）" value={yuan(data?.today.amount ?? 0)} loading={figures.isPending} />
          </Card>
        </Col>
        <Col xs={24} md={8}>
          <Card>
            <Statistic title="今日订单" value={data?.today.orders ?? 0} loading={figures.isPending} />
          </Card>
        </Col>
        <Col xs={24} md={8}>
          <Card>
            <Statistic title="近30天销售额（元）" value={yuan(month)} loading={figures.isPending} />
          </Card>
        </Col>
        <Col xs={24} lg={14}>
          <Card title="近30天销售额">{sales ? <Chart option={sales} label="近30天每日销售额折线图" /> : null}</Card>
        </Col>
        <Col xs={24} lg={10}>
          <Card title="订单状态">{statuses ? <Chart option={statuses} label="各状态订单数量环形图" /> : null}</Card>
        </Col>
      </Row>
    </section>
  );
}
