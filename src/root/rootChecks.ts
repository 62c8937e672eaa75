import { findOwnMembers, type ProviderKind } from '#/auth/ownMembers';
import { findMembersByEmail, getActiveClasses, getActiveLevel3Courses, updateMember } from '#/data/queries';
import { readDecimal, readInt } from '#/data/readers';
import type { Member } from '#/data/records';
import { platform } from '#/platform';
import { isUnreachable } from '#/platform/cloud/reachability';
import { afterNextFrame } from '#/platform/afterNextFrame';
import { adminRecord } from '#/core/adminRecord';
import { DeviceStore, StoreKeys } from '#/core/deviceStore';
import { restoreSession, type StoredSession } from '#/core/session';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { reportIfFault } from '#/core/reportError';
import { keepPreload, keptPreloadOf, localDay } from './keptPreload';

/** The root screen's two flags, as the start checks see them. */
export interface RootFlags {
  isLoggedIn(): boolean;
  setLoggedIn(value: boolean): void;
  /**
   * `afterPreload`: set by the end of the preload. A restore still running may then replace the
   * signed-out table before it is drawn (both arrive together when one server answer carries them).
   */
  setFirebaseChecked(value: boolean, afterPreload?: boolean): void;
  /** Her start could not reach the cloud or the sign-in service: her session is kept, shown offline. */
  setOffline(value: boolean): void;
  /** A sign-in is kept on the device: the signed-in table may follow, its code can be fetched now. */
  sessionKept?(): void;
  /** Runs `task` once the first table's first frame is drawn (at once when not given). */
  afterTableDrawn?(task: () => void): void;
}

/** A failure to reach the cloud, or the sign-in service (an expired token cannot be refreshed offline). */
export function isOfflineFailure(error: unknown): boolean {
  return isUnreachable(error) || (error as { code?: unknown } | null)?.code === 'auth/network-request-failed';
}

/** Installs the administrator record; nothing is read from the cloud or the device store. */
export function _loginAdmin(flags: RootFlags): void {
  GlobalState.user = adminRecord();
  GlobalState.tokenFb = '';
  GlobalState.fbemail = '';
  GlobalState.fbname = 'Administrador';
  flags.setLoggedIn(true);
}

/**
 * Preloads the active classes and the active level-3 courses, then lets the tables show. The two
 * queries run side by side: neither needs the other. A restored member does not wait for them: no
 * screen reads the two lists. They are read in full once a day per device: later starts that day
 * take the copy kept on the device, so a start does not cost a read per class of the catalogue.
 */
export async function loadData(flags: RootFlags, now: Date = new Date()): Promise<void> {
  const day = localDay(now);
  const kept = await keptPreloadOf(day);
  if (kept) {
    GlobalState.clases = kept.clases;
    GlobalState.cursos = kept.cursos;
    flags.setFirebaseChecked(true, true);
    return;
  }
  let clases: Record<string, unknown>[] | null = null;
  let cursos: Record<string, unknown>[] | null = null;
  const classes = getActiveClasses().then(
    (docs) => {
      clases = docs.map((d) => ({
        ...d.data,
        id: d.id,
        title: d.data.nombre,
        description: d.data.telefono,
        price: readDecimal(d.data.correo),
        position: readInt(d.data.posicion),
      }));
      GlobalState.clases = clases;
    },
    (error: unknown) => reportIfFault(error, 'class preload'), // the list is left as it was
  );
  const courses = getActiveLevel3Courses().then(
    (docs) => {
      cursos = docs.map((d) => ({ ...d.data, id: d.id, nivel: readInt(d.data.email) }));
      GlobalState.cursos = cursos;
    },
    (error: unknown) => reportIfFault(error, 'course preload'), // the list is left as it was
  );
  await Promise.all([classes, courses]);
  // Only a whole preload is kept: a failed query is asked again at the next start.
  if (clases && cursos) void keepPreload(day, { clases, cursos });
  flags.setFirebaseChecked(true, true);
}

/** Lets the signed-in table show; the mark lets a trace find the moment (the bench reads it). */
function showSignedIn(flags: RootFlags): void {
  globalThis.performance?.mark?.('signed-in checked');
  flags.setFirebaseChecked(true);
}

/** Repeats the Facebook sign-in of a restored member to refresh her picture; fails silently. */
export async function _loginFacebook(): Promise<void> {
  try {
    const facebook = platform().facebook;
    facebook.initialize(settings.facebookAppId, settings.facebookAppName);
    const result = await facebook.logIn(['public_profile', 'email']);
    const auth = platform().auth;
    await auth.keepSignedIn();
    const signIn = await auth.signInWithFacebook(result.accessToken ?? '');
    GlobalState.fbpictureurl = signIn.photoURL;
  } catch (error) {
    // The member stays signed in; the picture is simply not refreshed.
    reportIfFault(error, 'start-time Facebook re-login');
  }
}

/**
 * The documents of the member kept on the device: those of the sign-in the service has kept
 * (tied to her uid, or older ones she may claim, which are then tied to her), or, when the service
 * keeps none, those with the stored e-mail.
 */
async function restoredMembers(stored: Member, tipologin: string | null) {
  const signedIn = await platform().auth.currentUser();
  if (!signedIn) {
    if (typeof stored?.email !== 'string') throw new Error('stored member has no e-mail');
    return findMembersByEmail(stored.email);
  }
  const kind: ProviderKind = tipologin === 'apple' ? 'apple' : 'facebook';
  const marker = kind === 'apple' ? stored.tokenApple || stored.tokenFacebook : stored.tokenFacebook;
  const { docs, tied } = await findOwnMembers(signedIn, {
    email: typeof stored?.email === 'string' ? stored.email : null,
    providerUid: typeof marker === 'string' ? marker.trim() : '',
    kind,
  });
  const last = docs[docs.length - 1];
  if (last && !tied) {
    // Her next writes need the tie; a failed claim is tried again at the next start or sign-in.
    updateMember(last.id, { uid: signedIn.uid })
      .then(() => {
        if (GlobalState.user?.id === last.id) GlobalState.user = { ...GlobalState.user, uid: signedIn.uid };
      })
      .catch((error: unknown) => reportIfFault(error, 'member claim at start'));
  }
  return docs;
}

/** Restores the member signed in on this device. */
export async function _checkFirebaseLogin(flags: RootFlags): Promise<void> {
  let session: StoredSession | null;
  let welcomeTour: string | null;
  try {
    session = await restoreSession();
    welcomeTour = await DeviceStore.get(StoreKeys.welcomeTour);
  } catch (error) {
    reportIfFault(error, 'start-time device store');
    void loadData(flags);
    return;
  }
  GlobalState.welcomeTour = !welcomeTour;
  if (session) flags.sessionKept?.();
  if (!session) {
    setTimeout(() => {
      if (!flags.isLoggedIn()) flags.setFirebaseChecked(true);
      // Nobody waits for the preload here: it starts once the first screen is drawn, so that the
      // cloud client's start does not hold that screen back.
      afterNextFrame(() => void loadData(flags));
    }, 0);
    return;
  }
  const { tipologin } = session;
  if (tipologin === 'admin') {
    // The device entry alone grants nothing: the sign-in service must confirm her claim.
    let signedIn;
    try {
      signedIn = await platform().auth.currentUser();
    } catch (error) {
      if (isOfflineFailure(error)) {
        void loadData(flags);
        flags.setOffline(true);
        flags.setFirebaseChecked(true);
        return;
      }
      reportIfFault(error, 'administrator restore');
      signedIn = null;
    }
    flags.setOffline(false);
    if (signedIn?.admin) {
      _loginAdmin(flags);
      showSignedIn(flags);
      // Her table reads nothing of the preload: it starts once that table is drawn, so that the
      // cloud client's start and its answers stay out of her first frame.
      const preload = () => void loadData(flags);
      if (flags.afterTableDrawn) flags.afterTableDrawn(preload);
      else preload();
    } else {
      void loadData(flags);
      flags.setLoggedIn(false);
      flags.setFirebaseChecked(true);
    }
    return;
  }
  // The preload starts before her lookup; her table does not wait for it (nothing reads it).
  void loadData(flags);
  try {
    const stored = session.member();
    GlobalState.user = stored;
    const docs = await restoredMembers(stored, tipologin);
    for (const doc of docs) {
      GlobalState.user = { ...(doc.data as Member), id: doc.id };
      if (tipologin === 'facebook') void _loginFacebook();
      flags.setLoggedIn(true);
    }
    // After her sign-in, so that leaving the offline screen is part of the same update as her
    // table: the signed-out one is never drawn between them.
    flags.setOffline(false);
    if (docs.length > 0) showSignedIn(flags);
    // Not found: the signed-out table shows once the preload has ended.
    else flags.setLoggedIn(false);
  } catch (error) {
    if (isOfflineFailure(error)) {
      // Not "not found": her session stays, and she sees her own offline state until it gets through.
      flags.setOffline(true);
      flags.setFirebaseChecked(true);
      return;
    }
    reportIfFault(error, 'start-time member lookup');
    flags.setOffline(false);
    flags.setLoggedIn(false);
    flags.setFirebaseChecked(true);
  }
}
