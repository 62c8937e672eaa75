import { noticeTargetOf, type NoticeTarget } from '#/data/notices';

/**
 * Her taps on notices, handed to the home tab: a tap made before the tab exists (the one that
 * started the app, or one during sign-in) waits for it; the latest tap wins.
 */
type Listener = (target: NoticeTarget) => void;

let pending: NoticeTarget | null = null;
let listener: Listener | null = null;
// The tap that started the app may also reach the response listener: each is taken once.
const seen = new Set<string>();

/** The target of a notification response (`notification.request.content.data`), or null. */
export function targetOfResponse(response: unknown): NoticeTarget | null {
  const request = (response as { notification?: { request?: { content?: { data?: unknown } } } } | null)?.notification
    ?.request;
  return noticeTargetOf(request?.content?.data);
}

function idOf(response: unknown): string | null {
  const id = (response as { notification?: { request?: { identifier?: unknown } } } | null)?.notification?.request
    ?.identifier;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Hands a response to the home tab; one without a target (or seen before) does nothing. */
export function noticeTapped(response: unknown): void {
  const id = idOf(response);
  if (id !== null) {
    if (seen.has(id)) return;
    seen.add(id);
  }
  const target = targetOfResponse(response);
  if (!target) return;
  if (listener) listener(target);
  else pending = target;
}

/** The home tab's subscription: a tap that waited is delivered at once. */
export function onNoticeTapped(next: Listener): () => void {
  listener = next;
  if (pending) {
    const target = pending;
    pending = null;
    next(target);
  }
  return () => {
    if (listener === next) listener = null;
  };
}

/** Forgets the waiting tap and the taps seen (tests). */
export function resetNoticeTaps(): void {
  pending = null;
  listener = null;
  seen.clear();
}
