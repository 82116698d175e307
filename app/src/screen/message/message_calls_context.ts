import { createContext } from 'react';

import { iotMessageCalls, type MessageCalls } from '@/repository/message/message_calls';

/**
 * The message log the lists read; tests put a fake one in. Apart from the message center's page,
 * so that an import of the feature does not load the page, which the app loads on demand.
 */
export const MessageCallsContext = createContext<MessageCalls>(iotMessageCalls);
