/** What the real-time server last heard from a member's heartbeat, stamped with its own clock. */
export interface Heartbeat {
  latitude: number;
  longitude: number;
  /** 0 online, -1 offline (a closed socket). */
  isOnline: number;
  /** Epoch milliseconds of the stand-in's clock. */
  uploadTime: number;
}

/** The real-time server as the backend's routes reach it. */
export interface RealtimeSink {
  /** Sends one message content to every open socket of the member. */
  notify(memberId: number, content: Record<string, unknown>): void;
  lastBeat(memberId: number): Heartbeat | undefined;
}

export interface RealtimeNotices extends RealtimeSink {
  /** Connects the real-time server; the returned function disconnects it. */
  connect(sink: RealtimeSink): () => void;
}

/**
 * The backend's routes are registered before the real-time server, so they hand their notices to this seam, which
 * the server connects when it registers (as the chat does for the system messages).
 */
export function createRealtimeNotices(log: (line: string) => void = () => {}): RealtimeNotices {
  let sink: RealtimeSink | undefined;
  return {
    notify(memberId, content) {
      if (!sink) {
        log(`realtime: no server, type ${String(content.message_type)} to ${memberId} dropped`);
        return;
      }
      sink.notify(memberId, content);
    },
    lastBeat: (memberId) => sink?.lastBeat(memberId),
    connect(next) {
      sink = next;
      return () => {
        if (sink === next) sink = undefined;
      };
    },
  };
}
