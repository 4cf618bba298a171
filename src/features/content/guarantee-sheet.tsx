/*
 * Opens the guarantee popup with a fixed title and line of text, and places the served paragraphs
 * inside it, so they load, fail and retry within the open popup.
 */
import React from 'react';
import { showAnnouncementPopup } from '../../ui/dialogs/announcement-popup';
import type { SheetHandle } from '../../ui/dialogs/sheet-modal';
import type { ScreenContext } from '../../ui/layout/screen-context';
import { ContentParagraphs } from './content-paragraphs';

export const GUARANTEE_TITLE = '正品保障';

/** "正品保障": the shop's guarantee, as the backend has it now. */
export function showGuaranteeSheet(context: ScreenContext): SheetHandle {
  return showAnnouncementPopup(context, '', '官方授权渠道供货，假一赔三', GUARANTEE_TITLE, <ContentParagraphs contentKey="guarantee" what="保障说明加载失败" testID="guarantee" />);
}
