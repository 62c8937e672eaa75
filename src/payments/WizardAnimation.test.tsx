import { freshPlatform, renderWithProviders } from '#/testing/render';
import React from 'react';
import type { WizardAnimation as Animation } from './WizardAnimation';

// The clip side (Android and browsers); Jest resolves the bare name to the iOS file.
const { WizardAnimation } = jest.requireActual<{ WizardAnimation: typeof Animation }>('./WizardAnimation.tsx');

describe('wizard clips', () => {
  it.each([
    ['creditcard', true],
    ['contenido', false],
  ] as const)('the %s clip loops, muted: %s', async (kind, muted) => {
    const ports = freshPlatform();
    await renderWithProviders(<WizardAnimation kind={kind} />, ports);
    expect(ports.video.mounted).toMatchObject({ autoplay: true, loop: true, muted });
  });
});
