// The callback name and the result text enter the script only as JSON string literals, so a
// name like `a"](alert(1))//` stays a name.

/** The reply that follows every message naming a callback. */
export function genericReplyScript(callback: string): string {
  return `windows.client.cb[${JSON.stringify(callback)}]("ok")`;
}

/** The WeChat result: the result's JSON text passed to the callback as one string. */
export function weChatReplyScript(callback: string, resultJson: string): string {
  return `client.cb[${JSON.stringify(callback)}](${JSON.stringify(resultJson)})`;
}
