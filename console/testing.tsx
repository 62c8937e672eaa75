import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryAuth } from '#/platform/auth/memory';
import { MemoryCloud } from '#/platform/cloud/memory';
import { MemoryFileStorage } from '#/platform/fileStorage/memory';
import { demoDesk } from './desk';
import { demoNotices } from './demoNotices';
import { installConsolePorts, PortsProvider, type ConsolePorts } from './ports';

export const ADMIN = { email: 'admin@consola.test', password: 'secreta' };
export const MEMBER = { email: 'socia@consola.test', password: 'suya' };

/** In-memory ports holding one administrator and one member account. */
export function consolePorts(cloud = new MemoryCloud()): ConsolePorts & { cloud: MemoryCloud; auth: MemoryAuth } {
  const auth = new MemoryAuth();
  auth.accounts.set(ADMIN.email, ADMIN.password);
  auth.accounts.set(MEMBER.email, MEMBER.password);
  auth.admins.add(ADMIN.email);
  return {
    cloud,
    auth,
    fileStorage: new MemoryFileStorage(),
    notices: demoNotices(cloud, auth),
    desk: demoDesk(cloud, auth),
    demo: false,
  };
}

/** Renders a piece of the console on the given ports, installed where the shared queries find them. */
export function renderConsole(ui: ReactElement, ports: ConsolePorts = consolePorts()) {
  installConsolePorts(ports);
  return { ports, ...render(<PortsProvider value={ports}>{ui}</PortsProvider>) };
}
