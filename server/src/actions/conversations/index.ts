import type { Domain } from '../../context';
import { convDelete, convList } from './list';
import { convMessages, msgSend } from './messages';
import { convStart, supportStart } from './start';

export const conversations: Domain = {
  handlers: {
    conv_start: convStart,
    conv_list: convList,
    conv_delete: convDelete,
    conv_messages: convMessages,
    msg_send: msgSend,
    support_start: supportStart,
  },
};
