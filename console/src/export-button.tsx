import { DownloadOutlined } from '@ant-design/icons';
import { Button } from 'antd';

/**
 * Downloads what a list shows: the same filters and order, every page of it, as CSV from the server.
 * `path` is the list's export route with the list's query string.
 */
export function ExportButton({ path, label = '导出' }: { path: string; label?: string }) {
  return (
    <Button icon={<DownloadOutlined />} href={`/api${path}`} download>
      {label}
    </Button>
  );
}
