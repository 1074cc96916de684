/**
 * The message stream, beside the operations: GET SERVICE_PREFIX + PUSH_STREAM_PATH with the
 * `sessionId` header answers Server-Sent Events for the logged-in merchant (see
 * server/push/stream.ts). `clientId` in the query resumes the stream id the `ready` event gave.
 */
export const PUSH_STREAM_PATH = '/push/stream'

/** The first event: the stream's id, which is the phone's push client id. */
export const PUSH_READY_EVENT = 'ready'
/** One push message: its data is the payload's JSON text (`title`, `content`, `type`). */
export const PUSH_MESSAGE_EVENT = 'message'
