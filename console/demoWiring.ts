import { settings } from '#/core/settings';
import { authPersistence, browserPersistence, followOtherTabs } from '#/demo/browserStore';
import { seedDemo } from '#/demo/seed';
import { DEMO_ADMIN_PASSWORD, DEMO_MEMBER } from '#/demo/seed/members';
import { MemoryAuth } from '#/platform/auth/memory';
import { MemoryCloud } from '#/platform/cloud/memory';
import { demoDesk } from './desk';
import { demoNotices } from './demoNotices';
import { servedFiles } from './demoUploads';
import type { ConsolePorts } from './ports';

/** The demo member's e-mail password in the console's sign-in service (she has no claim). */
export const DEMO_MEMBER_CONSOLE_PASSWORD = 'lucia2026';

/**
 * The demo: the app's in-memory cloud kept in this browser (the same store the demo app uses on
 * this origin) and the in-memory sign-in service holding the demo administrator. The console's
 * sign-in is kept apart from the app's, so signing in to one does not sign out the other.
 */
export function demoWiring(): ConsolePorts {
  const cloud = new MemoryCloud(browserPersistence());
  if (cloud.isEmpty()) seedDemo(cloud);
  followOtherTabs(cloud);
  const auth = new MemoryAuth(authPersistence('demo-console-auth-session'));
  auth.accounts.set(settings.adminEmail, DEMO_ADMIN_PASSWORD);
  auth.admins.add(settings.adminEmail);
  // A member's e-mail account without the claim, to see the console refuse her.
  auth.accounts.set(DEMO_MEMBER.email, DEMO_MEMBER_CONSOLE_PASSWORD);
  return {
    cloud,
    auth,
    // Uploaded to the demo server, which serves them to the app at a web address.
    fileStorage: servedFiles(),
    notices: demoNotices(cloud, auth),
    desk: demoDesk(cloud, auth),
    demo: true,
  };
}
