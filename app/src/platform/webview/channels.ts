/** A message a framed page posts to the app: { channel, message }. */
export interface ChannelMessage {
  channel: string;
  message: string;
  args?: unknown[];
}

/**
 * Whether a window message may drive the app: it must come from the frame the page
 * shows and from one of the trusted origins; any other page or origin is ignored.
 */
export function acceptMessage(
  ev: { origin: string; source: unknown; data: unknown },
  frame: unknown,
  trustedOrigins: readonly string[],
): ChannelMessage | null {
  if (!frame || ev.source !== frame) return null;
  if (!trustedOrigins.includes(ev.origin)) return null;
  const d = ev.data as Partial<ChannelMessage> | null;
  if (!d || typeof d !== 'object' || typeof d.channel !== 'string') return null;
  return {
    channel: d.channel,
    message: typeof d.message === 'string' ? d.message : '',
    args: Array.isArray(d.args) ? d.args : undefined,
  };
}

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
