/*
 * Provides the message log's two server calls, a paged GET and a POST that sends one message id.
 * Both go through `iotCall` wrapped in `refusedAsHttpError`, and the page reply is turned into
 * `Message` objects before callers see it.
 */
import { Message } from '@/model/message';
import { iotCall, ignoreData, refusedAsHttpError } from '@/repository/service_call';
import { HTTPMethod } from '@/util/http_util';
import { JsonReader } from '@/util/json_read';

export const MESSAGE_PATHS = {
  page: '/iotserver/api/v1/message/pageList',
  read: '/iotserver/api/v1/message/read',
} as const;

const MESSAGE_PAGE_SIZE = 30;

export interface MessagePage {
  total: number;
  records: Message[];
}

/** The server side of the message log; tests replace it. */
export interface MessageCalls {
  page(msgType: string, pageNo: number): Promise<MessagePage>;
  read(id: number): Promise<void>;
}

export const iotMessageCalls: MessageCalls = {
  // The page number is passed on unchecked, and both numbers become strings for the query.
  page: (msgType, pageNo) =>
    refusedAsHttpError(
      iotCall(
        HTTPMethod.GET,
        MESSAGE_PATHS.page,
        {
          queryParameters: {
            msgType,
            pageNo: String(pageNo),
            pageSize: String(MESSAGE_PAGE_SIZE),
          },
          requireData: true,
        },
        (data) => {
          // An absent `total` reads as 0 and an absent `records` as an empty list, so callers need
          // no null checks.
          const reader = JsonReader.of(data);
          return {
            total: reader.optInt('total') ?? 0,
            records: reader.optListSkipping('records', Message.fromJson, 'message') ?? [],
          };
        },
      ),
    ),
  read: (id) =>
    refusedAsHttpError(iotCall(HTTPMethod.POST, MESSAGE_PATHS.read, { data: { id } }, ignoreData)),
};
