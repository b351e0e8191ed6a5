import { SocketEvents } from '@/core/realtime/SocketService';

type Listener = (...args: any[]) => void;

/** What a screen needs of a connected socket: attaching and detaching its own handlers. */
export interface LiveSocket {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
}

/** The part of the socket service a screen that follows a delivery uses. */
export interface TripLiveSource {
  connect(): Promise<LiveSocket>;
  joinTrip(id: string): Promise<void>;
}

export type TripEventName =
  | typeof SocketEvents.assigned
  | typeof SocketEvents.status
  | typeof SocketEvents.location
  | typeof SocketEvents.liveLocation;

export type TripEventHandlers = Partial<Record<TripEventName, (payload: unknown) => void>>;

/**
 * Connects, attaches `handlers` and joins the delivery's room. Resolves to the function that
 * detaches the handlers; connection and join failures reject, with nothing left attached.
 */
export async function followTripEvents(
  source: TripLiveSource,
  id: string,
  handlers: TripEventHandlers,
  onRejoined?: () => void,
): Promise<() => void> {
  const socket = await source.connect();
  const attached: [string, Listener][] = [];
  for (const [event, handler] of Object.entries(handlers)) {
    const listener: Listener = (payload: unknown) => handler(payload);
    socket.on(event, listener);
    attached.push([event, listener]);
  }
  // The server forgets a connection's rooms when it drops: after a reconnect (a network blip,
  // a refreshed token) the room is joined again, or no further events would arrive.
  const rejoin = () => {
    source
      .joinTrip(id)
      .then(() => {
        if (!detached) onRejoined?.();
      })
      .catch(() => undefined);
  };
  let detached = false;
  const detach = () => {
    if (detached) return;
    detached = true;
    for (const [event, listener] of attached) socket.off(event, listener);
    socket.off('connect', rejoin);
  };
  try {
    await source.joinTrip(id);
  } catch (error) {
    detach();
    throw error;
  }
  socket.on('connect', rejoin);
  return detach;
}
