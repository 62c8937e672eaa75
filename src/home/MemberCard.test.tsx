import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Platform } from 'react-native';
import { adminRecord } from '#/app/adminRecord';
import { GlobalState } from '#/app/globalState';
import type { Member } from '#/data/records';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderWithProviders } from '#/testing/render';
import { MemberCard, type MemberCardHandle } from './MemberCard';
import { memberFixture } from '#/testing/fixtures';

const lucia: Member = memberFixture({ id: 'LuciaMember000000001', clave: 7, pictureurl: 'http://fotos/lucia.jpg' });

const ADMIN_PORTRAIT = require('../../assets/home/admin.png');

async function mountCard(ports: MemoryPlatform, user: Member) {
  GlobalState.user = user;
  const cb = { onNoticias: jest.fn(), onBrisalia: jest.fn(), onCamera: jest.fn(), onSuscripcion: jest.fn() };
  const ref = createRef<MemberCardHandle>();
  await renderWithProviders(<MemberCard ref={ref} {...cb} />, ports);
  return { cb, ref };
}

const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const photo = () => screen.queryByTestId('member-photo');

describe.each(['android', 'ios'] as const)('member card on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the administrator with her fixed rows and packaged portrait', async () => {
    const ports = freshPlatform();
    await mountCard(ports, adminRecord());
    for (const text of [
      'Odalys Ferrant Quesada',
      'Clave: 1',
      'Todos los privilegios',
      'Versión 1.1.0',
      'Estado de suscripción',
      'Administrador',
      'Corte o Renovación',
      '-',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await tick(2000);
    expect(photo()!.props.source).toBe(ADMIN_PORTRAIT);
  });

  it('shows a member with the free period rows and her buttons', async () => {
    const ports = freshPlatform();
    const { cb } = await mountCard(ports, lucia);
    for (const text of ['Lucía Hernández Ruiz', 'Clave: 7', '5512345678', 'Periodo gratuito', '30-Jul-2021'])
      expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByText('NOTI-BRISALIA'));
    await fireEvent.press(screen.getByText('BRISALIA'));
    expect([cb.onNoticias.mock.calls.length, cb.onBrisalia.mock.calls.length]).toEqual([1, 1]);
    // Until her subscription is checked, the status does nothing.
    await fireEvent.press(screen.getByText('Periodo gratuito'));
    expect(cb.onSuscripcion).not.toHaveBeenCalled();
  });

  it('shows the spinner until the first refresh puts her picture on top, then the face below it', async () => {
    const ports = freshPlatform();
    await mountCard(ports, lucia);
    expect(photo()).toBeNull();
    expect(screen.getByTestId('photo-spinner')).toBeTruthy();
    await tick(1999);
    expect(photo()).toBeNull();
    await tick(1);
    expect(photo()!.props.source).toEqual({ uri: 'http://fotos/lucia.jpg' });
    await tick(6000);
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
    if (os === 'android') expect(screen.getByText('Subir foto')).toBeTruthy();
    else expect(screen.queryByText('Subir foto')).toBeNull();
  });

  it('leaves an empty circle for an unreachable picture, until another picture comes', async () => {
    const ports = freshPlatform();
    await mountCard(ports, lucia);
    await tick(2000);
    await fireEvent(photo()!, 'error');
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
    await tick(6000);
    expect(screen.queryByText('Subir foto')).toBeNull();
    await tick(2000);
    expect(screen.queryByText('Subir foto')).toBeNull();

    GlobalState.fbpictureurl = 'http://fb/lucia.jpg';
    await tick(2000);
    expect(photo()!.props.source).toEqual({ uri: 'http://fb/lucia.jpg' });
    if (os === 'android') expect(screen.getByText('Subir foto')).toBeTruthy();
  });

  it('takes a provider picture that arrives later at the next refresh', async () => {
    const ports = freshPlatform();
    await mountCard(ports, { ...lucia, pictureurl: null });
    await tick(2000);
    expect(photo()).toBeNull();
    GlobalState.fbpictureurl = 'http://fb/lucia.jpg';
    await tick(2000);
    expect(photo()!.props.source).toEqual({ uri: 'http://fb/lucia.jpg' });
  });

  it(
    os === 'android' ? 'opens the camera from the photo, even while the spinner shows' : 'has no photo button',
    async () => {
      const ports = freshPlatform();
      const { cb } = await mountCard(ports, lucia);
      if (os === 'android') {
        await fireEvent.press(screen.getByRole('button', { name: 'Foto de perfil' }));
        expect(cb.onCamera).toHaveBeenCalledTimes(1);
      } else {
        expect(screen.queryByRole('button', { name: 'Foto de perfil' })).toBeNull();
      }
    },
  );
});

describe('checarsuscripciones', () => {
  const month = (d: Date, by: number) => {
    const x = new Date(d);
    x.setMonth(x.getMonth() + by);
    return x;
  };

  it.each([
    ['exactly one month ago, to the second', 0, true],
    ['one month and one second ago', 1000, false],
  ])('a record paid %s', async (_name, extraMs, current) => {
    jest.useFakeTimers({
      now: new Date(2026, 6, 15, 12, 0, 0),
      doNotFake: ['setTimeout', 'setInterval', 'nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const ports = freshPlatform();
    const created = new Date(month(new Date(), -1).getTime() - extraMs);
    ports.cloud.seed('taxis', 'p', { notaxi: '7', idconsesionario: lucia.id, createdDate: created });
    const { ref, cb } = await mountCard(ports, lucia);
    let answer: unknown;
    await act(async () => void (answer = await ref.current!.checarsuscripciones()));
    expect(answer).toMatchObject({ id: 'p', notaxi: '7' });
    expect(GlobalState.suscrito).toBe(current);
    await fireEvent.press(screen.getByText('Periodo gratuito'));
    expect(cb.onSuscripcion).toHaveBeenCalledTimes(current ? 0 : 1);
    jest.useRealTimers();
  });

  it.each([
    [
      'only the newest record counts',
      [
        ['older', 45, '7'],
        ['newer', 40, '7'],
      ],
      'newer',
      false,
    ],
    ['records of other members do not count', [['other', 1, '70']], null, false],
    [
      'a record with her clave filed under another member does not count',
      [['theirs', 1, '7', 'OtherMember000000001']],
      null,
      false,
    ],
    ['no record', [], null, false],
  ] as [string, [string, number, string, string?][], string | null, boolean][])(
    '%s',
    async (_name, records, answerId, current) => {
      const ports = freshPlatform();
      for (const [id, ageDays, clave, memberId] of records) {
        ports.cloud.seed('taxis', id, {
          notaxi: clave,
          idconsesionario: memberId ?? lucia.id,
          createdDate: new Date(Date.now() - ageDays * 86400000),
        });
      }
      GlobalState.suscrito = true;
      const { ref, cb } = await mountCard(ports, lucia);
      let answer: { id?: string } | null = null;
      await act(async () => void (answer = await ref.current!.checarsuscripciones()));
      expect(answer === null ? null : (answer as { id: string }).id).toBe(answerId);
      expect(GlobalState.suscrito).toBe(current);
      await fireEvent.press(screen.getByText('Periodo gratuito'));
      expect(cb.onSuscripcion).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves everything as it was when the read fails', async () => {
    const ports = freshPlatform();
    ports.cloud.fail('getDocs', 'taxis');
    GlobalState.suscrito = true;
    const { ref, cb } = await mountCard(ports, lucia);
    await act(async () => {
      await expect(ref.current!.checarsuscripciones()).rejects.toThrow();
    });
    expect(GlobalState.suscrito).toBe(true);
    await fireEvent.press(screen.getByText('Periodo gratuito'));
    expect(cb.onSuscripcion).not.toHaveBeenCalled();
  });
});
