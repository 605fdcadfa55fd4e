/** The fixed sample records of the mailbox and the inbox. */

export interface MailFolderSample {
  name: string;
  /** Shown as it stands, at the row's right. */
  count: string;
}

export interface InboxMessageSample {
  picture: string;
  sender: string;
  note: string;
  time: string;
}

/** Every mailbox row shows the same picture. */
export const MAIL_THUMBNAIL = 'static/img/samples/mail-thumb.png';

export const INBOX_COUNT = '12';

export const HISTORY_FOLDERS: readonly MailFolderSample[] = [
  { name: '已发送', count: '22' },
  { name: '草稿箱', count: '31' },
  { name: '垃圾箱', count: '21' },
];

export const INBOX_MESSAGES: readonly InboxMessageSample[] = Array.from({ length: 6 }, () => ({
  picture: 'static/img/samples/chat-2.png',
  sender: '心理老师',
  note: '您收到一条新的消息',
  time: '2020-02-02 20:20',
}));
