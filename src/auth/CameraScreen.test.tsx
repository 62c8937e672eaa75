/*
 * Runs the camera screen against an in-memory platform, from the permission request through the
 * shutter and upload to the member's stored record. Each test gets a new `ports` object, whose
 * camera, storage and cloud it can override or make fail before the screen opens. The signed-in
 * member lives in two places, the cloud document and `GlobalState.user`, and the shutter tests
 * check that both change on success and neither on failure. The last test mounts the real member
 * card beside the camera to follow the new photo back to it.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { adminRecord } from '#/core/adminRecord';
import type { Member } from '#/data/records';
import { MemberCard } from '#/home/MemberCard';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderScreen, renderWithProviders } from '#/testing/render';
import CameraScreen from './CameraScreen';

const OLD = 'https://fotos.example/antes.jpg';
/**
 * Unlike `OLD`, so a test can tell the new picture from the one the member had before.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/NUEVA';
const MEMBER_ID = 'MiembroAna0000000001';

let ports: MemoryPlatform;

/**
 * Puts the same member in the cloud and in `GlobalState.user`. The id is split off because it is
 * the document's key, not one of its fields; without one in `fields`, `MEMBER_ID` is used.
 */
function seedMember(fields: Partial<Member> = {}): Member {
  const { id = MEMBER_ID, ...record } = {
    nombre: 'Ana López',
    telefono: '5511111111',
    email: 'ana@correo.demo',
    pictureurl: OLD,
    clave: 7,
    ...fields,
  };
  ports.cloud.seed('usuarios', id, record);
  GlobalState.user = { ...record, id } as Member;
  return GlobalState.user;
}

/**
 * A missing document reads as an empty object, so an expectation fails on its fields instead of
 * the test crashing on undefined.
 */
const stored = (id = MEMBER_ID) => ports.cloud.doc('usuarios', id) ?? {};

/** Opens the camera on top of a home stub, as the member card's "Subir foto" does. */
async function openCamera() {
  // Starting at `Root` gives the camera a screen to go back to, which the tests recognise by the
  // text `route:Root`.
  const view = await renderScreen('Camera', CameraScreen, ports, { initial: 'Root' });
  await act(async () => view.navigation.current!.navigate('Camera'));
  return view;
}

// A new platform for each test drops the replaced functions, failure switches and request counts
// of the previous one.
beforeEach(() => {
  ports = freshPlatform();
  ports.camera.picture = PHOTO;
});

describe('permission', () => {
  test('shows nothing while the answer is unknown', async () => {
    // A promise that never settles holds the screen in the state before the answer.
    ports.camera.requestPermission = () => new Promise(() => {});
    await openCamera();
    expect(screen.queryByText('No access to camera')).toBeNull();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByText('Flip')).toBeNull();
    // The flag is already set while the permission is pending; it does not wait for the preview.
    expect(GlobalState.envideoscreen).toBe(true);
  });

  test('a refusal shows "No access to camera" and nothing else, and is not asked again', async () => {
    ports.camera.granted = false;
    await openCamera();
    expect(await screen.findByText('No access to camera')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByText('Flip')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tomar foto' })).toBeNull();
    // Gives a repeated request 50 ms of real time to happen before the count is checked.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(ports.camera.requests).toBe(1);
  });

  test('a failing request counts as refused', async () => {
    ports.camera.requestPermission = async () => {
      throw new Error('no camera');
    };
    await openCamera();
    expect(await screen.findByText('No access to camera')).toBeTruthy();
  });
});

test('" Flip " switches between the back and the front camera', async () => {
  await openCamera();
  expect(await screen.findByTestId('camera-preview')).toBeTruthy();
  expect(ports.camera.facing).toBe('back');
  await fireEvent.press(screen.getByText('Flip'));
  expect(ports.camera.facing).toBe('front');
  await fireEvent.press(screen.getByText('Flip'));
  expect(ports.camera.facing).toBe('back');
});

describe('the shutter', () => {
  test('shows the upload, stores the photo as her own picture and goes back home', async () => {
    seedMember();
    // Holds the upload open. `finish` does nothing until `uploadPicture` runs and swaps in the
    // promise's `resolve`, which lets the test look at the screen in the middle of an upload.
    let finish: (url: string) => void = () => {};
    ports.fileStorage.uploadPicture = (path, source) => {
      ports.fileStorage.files.set(path, source);
      return new Promise((resolve) => (finish = resolve));
    };
    await openCamera();
    // The press waits for the handler, which waits for the upload held here.
    const pressing = fireEvent.press(await screen.findByRole('button', { name: 'Tomar foto' }));
    expect(await screen.findByText('Subiendo foto...')).toBeTruthy();
    expect([...ports.fileStorage.files]).toEqual([[`fotos/${MEMBER_ID}/foto.jpg`, PHOTO]]);
    // The address differs from `PHOTO`, so the checks below show that the record takes what the
    // upload returned and not the camera's data. It must come before `await pressing`, which would
    // otherwise wait forever.
    await act(async () => finish('https://almacen.example/ana.jpg'));
    await pressing;
    expect(await screen.findByText('route:Root')).toBeTruthy();
    // `nombre` is checked too, because saving the photo must leave the other fields in place.
    expect(stored()).toMatchObject({
      pictureurl: 'https://almacen.example/ana.jpg',
      fotoPropia: true,
      nombre: 'Ana López',
    });
    expect(GlobalState.user).toMatchObject({
      id: MEMBER_ID,
      pictureurl: 'https://almacen.example/ana.jpg',
      fotoPropia: true,
    });
    expect(ports.alerts.shown).toEqual([]);
    // Leaving the camera does not clear the flag: it stays for the rest of the run.
    expect(GlobalState.envideoscreen).toBe(true);
  });

  test('for the administrator the photo goes to her configured document', async () => {
    // The document is seeded under `settings.adminMemberId`, the same id `adminRecord()` carries.
    // No upload address is set up here, and the test expects the in-memory storage to give the
    // picture itself back as its address.
    ports.cloud.seed('usuarios', settings.adminMemberId, { nombre: 'Administrador', pictureurl: null });
    GlobalState.user = adminRecord();
    await openCamera();
    await fireEvent.press(await screen.findByRole('button', { name: 'Tomar foto' }));
    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(stored(settings.adminMemberId)).toMatchObject({ pictureurl: PHOTO, fotoPropia: true });
  });

  // Breaks the three stages in turn: taking the picture, uploading it and updating the document.
  // The switches are functions because the table is built before `beforeEach` assigns `ports`.
  test.each([
    [
      'the upload fails',
      () => {
        ports.fileStorage.fail = true;
      },
    ],
    [
      'the camera gives no picture',
      () => {
        ports.camera.fail = true;
      },
    ],
    [
      'her document cannot be updated',
      () => {
        ports.cloud.fail('update', 'usuarios');
      },
    ],
  ])('when %s she is told, stays on the camera and keeps her previous picture', async (_, breakIt) => {
    seedMember();
    breakIt();
    await openCamera();
    await fireEvent.press(await screen.findByRole('button', { name: 'Tomar foto' }));
    expect(await screen.findByText('No se pudo subir tu foto')).toBeTruthy();
    expect(screen.queryByText('Subiendo foto...')).toBeNull();
    expect(screen.queryByText('route:Root')).toBeNull();
    expect(stored()).toMatchObject({ pictureurl: OLD });
    // The seeded record has no `fotoPropia`, so any value here would mean that a failed attempt
    // was partly saved.
    expect(stored().fotoPropia).toBeUndefined();
    expect(GlobalState.user).toMatchObject({ pictureurl: OLD });
    // Closing the message has to leave the shutter usable for another try.
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeTruthy();
  });
});

/**
 * The real card in place of the home stub, with only its camera action connected. `useNavigation`
 * requires it to be rendered inside the navigator.
 */
function HomeWithCard() {
  const navigation = useNavigation<any>();
  return (
    <MemberCard
      onNoticias={() => {}}
      onBrisalia={() => {}}
      onCamera={() => navigation.navigate('Camera')}
      onSuscripcion={() => {}}
    />
  );
}

const Stack = createNativeStackNavigator();

test("after the shutter her card shows the new photo instead of the provider's picture", async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // Fake timers let the two-second waits below pass at once.
  jest.useFakeTimers();
  try {
    seedMember();
    // Both pictures are set, this one and `OLD` in her record, and the card is expected to prefer
    // the provider's until she has a photo of her own.
    GlobalState.fbpictureurl = 'https://facebook.example/ana.jpg';
    await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Root" component={HomeWithCard} />
          <Stack.Screen name="Camera" component={CameraScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
      ports,
    );
    // A function, so that each call reads the image as currently rendered.
    const photo = () => screen.getByTestId('member-photo').props.source;
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(photo()).toEqual({ uri: 'https://facebook.example/ana.jpg' });

    await fireEvent.press(screen.getByRole('button', { name: /^Foto de perfil/ }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Tomar foto' }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('button', { name: 'Tomar foto' })).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // The test never clears `fbpictureurl`, so the new photo has to win over a provider picture
    // that was set beforehand.
    expect(photo()).toEqual({ uri: PHOTO });
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
    jest.useRealTimers();
  }
});
