/*
 * Shows the login form and turns a successful answer into a session. A submit that passes the
 * form's rules posts name, password and code; a refusal shows the server's message, while success
 * stores the member and moves to the root path.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';

import { call, rememberSession } from '../api';
import type { Member } from '../api';
import { navigate } from '../navigation';

type Values = { name: string; password: string; code: string };

export function LoginPage() {
  const client = useQueryClient();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Runs only after every field rule has passed, so the code is six digits by now.
  const submit = async (values: Values) => {
    setBusy(true);
    const result = await call<Member>('POST', '/console/login', values);
    setBusy(false);
    // A refusal comes back as a value with ok false, so it is handled here without a catch.
    if (!result.ok) {
      setError(result.msg);
      return;
    }
    // Both writes come before the navigation, so whatever reads the ['session'] query on the next
    // page finds the member already cached.
    rememberSession(result.data);
    client.setQueryData(['session'], result.data);
    navigate('/');
  };

  return (
    <main className="centred">
      <Card style={{ width: 380 }}>
        <Typography.Title level={1} style={{ fontSize: 22 }}>
          商家管理后台
        </Typography.Title>
        {error ? <Alert type="error" title={error} showIcon style={{ marginBottom: 16 }} /> : null}
        <Form<Values> layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item label="账号" name="name" rules={[{ required: true, message: '请输入账号' }]}>
            <Input autoComplete="username" />
          </Form.Item>
          <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Form.Item label="动态验证码" name="code" rules={[{ required: true, pattern: /^\d{6}$/, message: '请输入6位验证码' }]}>
            <Input inputMode="numeric" autoComplete="one-time-code" maxLength={6} />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={busy}>
            登录
          </Button>
        </Form>
      </Card>
    </main>
  );
}
