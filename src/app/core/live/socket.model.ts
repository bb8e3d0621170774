/** The body of every socket message event. */
export interface SocketMessage<P = Record<string, unknown>> {
  command: string;
  payload: P;
}

export type SocketState =
  { socketConnected: false } | { socketConnected: true; socketID: string; command: 'save_socket' };
