/*
 * Walks a new member through account set-up using the token in the page's address. Opening the
 * page posts the token at once, and the reply supplies the name, QR code and secret to display.
 * The form then posts the same token with the chosen password and a six-digit code, and success
 * replaces the page with a link to the login.
 */
import { useMutation } from '@tanstack/react-query';
import { Alert, Button, Card, Form, Input, Result, Spin, Typography } from 'antd';
import { useEffect } from 'react';

import { call } from '../api';
import { navigate } from '../navigation';

type Start = { name: string; secret: string; otpauthUrl: string; qr: string };
type Values = { password: string; code: string };

/**
 * Turns a refused answer into a thrown error, which is what puts a mutation into its error state
 * with the message to show. The comma in the type parameter keeps TSX from reading it as an
 * element.
 */
const unwrap = async <T,>(promise: Promise<{ ok: true; data: T } | { ok: false; msg: string }>): Promise<T> => {
  const result = await promise;
  if (!result.ok) throw new Error(result.msg);
  return result.data;
};

/** The one-time link of a new member: a password and the authenticator app's key by QR code. */
export function SetupPage() {
  // A missing token becomes an empty string, so the request is still sent and the server's answer
  // decides what is shown.
  const token = new URLSearchParams(window.location.search).get('token') ?? '';
  const start = useMutation({ mutationFn: () => unwrap(call<Start>('POST', '/console/setup/start', { token })) });
  const finish = useMutation({ mutationFn: (values: Values) => unwrap(call<null>('POST', '/console/setup/finish', { token, ...values })) });
  // mutate keeps its identity between renders, unlike the mutation object. Depending on the whole
  // object would run the effect again after each state change and post again.
  const { mutate } = start;
  useEffect(() => mutate(), [mutate]);

  // Checked first, so the secret and QR code leave the screen once set-up is done.
  if (finish.isSuccess) {
    return (
      <main className="centred">
        <Result status="success" title="设置完成" extra={<Button type="primary" onClick={() => navigate('/login')}>去登录</Button>} />
      </main>
    );
  }
  return (
    <main className="centred">
      <Card style={{ width: 420 }}>
        <Typography.Title level={1} style={{ fontSize: 22 }}>
          设置账号
        </Typography.Title>
        {start.isPending ? <Spin /> : null}
        {start.isError ? <Alert type="error" title={start.error.message} showIcon /> : null}
        {start.data ? (
          <>
            <Typography.Paragraph>
              {start.data.name}：用身份验证器应用扫描二维码，或手动输入密钥，再填写它显示的6位验证码。
            </Typography.Paragraph>
            <img src={start.data.qr} alt="身份验证器二维码" width={180} height={180} />
            <Typography.Paragraph copyable={{ text: start.data.secret }}>
              密钥：<code data-testid="totp-secret">{start.data.secret}</code>
            </Typography.Paragraph>
            {finish.isError ? <Alert type="error" title={finish.error.message} showIcon style={{ marginBottom: 16 }} /> : null}
            <Form<Values> layout="vertical" onFinish={(values) => finish.mutate(values)} requiredMark={false}>
              <Form.Item label="新密码" name="password" rules={[{ required: true, min: 10, message: '密码至少10位' }]}>
                <Input.Password autoComplete="new-password" />
              </Form.Item>
              <Form.Item label="动态验证码" name="code" rules={[{ required: true, pattern: /^\d{6}$/, message: '请输入6位验证码' }]}>
                <Input inputMode="numeric" autoComplete="one-time-code" maxLength={6} />
              </Form.Item>
              <Button type="primary" htmlType="submit" block loading={finish.isPending}>
                完成设置
              </Button>
            </Form>
          </>
        ) : null}
      </Card>
    </main>
  );
}
