// The embedded player's script interface as a page holding it in a frame speaks it: the page says
// it is listening, then the player posts its state (the current time, the length, playing or
// ended) as JSON messages. The local cloud's stand-in player speaks the same.
import type { PlayerReport } from './lectureProgress';

/** Sent to the player's frame until it answers, as the player's own script library does. */
export const LISTENING_MESSAGE = JSON.stringify({ event: 'listening', id: 1, channel: 'widget' });

/** The player's state when a video has played to its end. */
const ENDED = 0;

function numberOr(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** What a message of the player says of the playing, or undefined for any other message. */
export function parsePlayerMessage(data: unknown): PlayerReport | undefined {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event === 'onStateChange') return info === ENDED ? { isEnded: true } : undefined;
  if ((event !== 'infoDelivery' && event !== 'initialDelivery') || typeof info !== 'object') {
    return undefined;
  }
  const fields = (info ?? {}) as Record<string, unknown>;
  const report: PlayerReport = {
    currentTime: numberOr(fields.currentTime),
    duration: numberOr(fields.duration),
    isEnded: fields.playerState === ENDED ? true : undefined,
  };
  return Object.values(report).some((value) => value !== undefined) ? report : undefined;
}

/** The scheme, host and port of an address: the only sender the page hears the player from. */
export function originOf(uri: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(uri);
  return match ? match[0].toLowerCase() : '';
}
