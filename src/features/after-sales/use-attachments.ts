/*
 * Keeps a list of attachments in state and runs one upload for each. Adding appends an entry and
 * sends it; progress, success and failure then come back as patches matched by key, so uploads can
 * overlap and finish in any order.
 */
import { useCallback, useState } from 'react';
import { errorMessage } from '../../core/http/api-result';
import { useUploadAttachment } from './after-sales-api';
import type { Attachment } from './claim-form';

/**
 * Lives outside the hook, so keys stay distinct across remounts and several forms.
 */
let keys = 0;

/**
 * The form's photos and video, each sent as soon as it is picked. A failed one stays in the list
 * with its bytes, so "重试" sends it again and nothing typed elsewhere is touched.
 */
export function useAttachments() {
  const [attachments, setAttachments] = useState<readonly Attachment[]>([]);
  const upload = useUploadAttachment();
  // Works on the latest list; a key no longer in it matches nothing, so late progress of a removed
  // entry is dropped.
  const patch = useCallback((key: string, change: Partial<Attachment>) => {
    setAttachments((list) => list.map((a) => (a.key === key ? { ...a, ...change } : a)));
  }, []);

  const send = useCallback(
    (attachment: Attachment) => {
      // Clears the previous error and progress, which matters on a retry.
      patch(attachment.key, { state: 'uploading', progress: 0, error: undefined });
      upload.mutateAsync({ kind: attachment.kind, base64: attachment.base64, onProgress: (progress) => patch(attachment.key, { progress }) }).then(
        (done) => patch(attachment.key, { state: 'done', progress: 1, id: done.id }),
        (error: unknown) => patch(attachment.key, { state: 'failed', error: errorMessage(error) }),
      );
    },
    [patch, upload],
  );

  const add = useCallback(
    (kind: Attachment['kind'], base64: string, mimeType: string) => {
      const attachment: Attachment = { key: `a${++keys}`, kind, base64, mimeType, state: 'uploading', progress: 0 };
      // The entry is queued before send, whose first patch needs to find it.
      setAttachments((list) => [...list, attachment]);
      send(attachment);
    },
    [send],
  );

  // An unknown key is ignored.
  const retry = useCallback((key: string) => {
    const attachment = attachments.find((a) => a.key === key);
    if (attachment) send(attachment);
  }, [attachments, send]);

  // Drops the entry from the list but does not cancel an upload under way.
  const remove = useCallback((key: string) => setAttachments((list) => list.filter((a) => a.key !== key)), []);

  return { attachments, add, retry, remove };
}
