/** Command messages that the backend itself sends as the reserved chat user "system". */
export type SystemMessageSink = (toMemberId: number, action: string, attributes: Record<string, unknown>) => void;

export interface SystemMessages {
  send(toMemberId: number, action: string, attributes: Record<string, unknown>): void;
  /** Connects the chat service; the returned function disconnects it. */
  connect(sink: SystemMessageSink): () => void;
}

export function createSystemMessages(log: (line: string) => void = () => {}): SystemMessages {
  let sink: SystemMessageSink | undefined;
  return {
    send(toMemberId, action, attributes) {
      if (!sink) {
        log(`systemMessages: no chat service, "${action}" to ${toMemberId} dropped`);
        return;
      }
      sink(toMemberId, action, attributes);
    },
    connect(next) {
      sink = next;
      return () => {
        if (sink === next) sink = undefined;
      };
    },
  };
}
