/** The app's own mobile rule, with its messages, so the server never accepts what the app rejects. */
export function mobileProblem(mobile: string): string | undefined {
  if (mobile === '') return '请输入手机号';
  if (mobile.length !== 11) return '请输入正确的手机号';
  if (!/^1[3-9]\d{9}$/.test(mobile)) return '手机号格式不正确';
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  const length = [...password].length;
  return length < 6 || length > 16 ? '密码长度需为6-16位' : undefined;
}
