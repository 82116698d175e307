import { createContext } from 'react';

import { openPage } from '@/navigation/open_page';
import { iotMessageCalls, type MessageCalls } from '@/repository/message/message_calls';

// What other features use of the message center, kept apart from its page so that an import of
// the feature does not load the page, which the app loads on demand.

/** Opens the message center. */
export const messageCenterRoute = () => openPage('MessageCenterPage');

/** The message log the lists read; tests put a fake one in. */
export const MessageCallsContext = createContext<MessageCalls>(iotMessageCalls);
