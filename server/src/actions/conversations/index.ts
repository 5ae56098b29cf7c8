/*
 * Gathers the conversation handlers into one Domain keyed by action name, so a conv_messages
 * request is answered by convMessages and msg_send by msgSend.
 */
import type { Domain } from '../../context';
import { convDelete } from './convDelete';
import { convList } from './convList';
import { convMessages } from './convMessages';
import { msgSend } from './msgSend';
import { convStart } from './convStart';
import { supportStart } from './supportStart';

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
