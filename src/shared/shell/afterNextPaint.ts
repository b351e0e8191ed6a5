/**
 * Calls the function given once the browser has painted its next frame: a message posted from that frame's
 * animation callback is handled after the paint. Returns the function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) run();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
