/*
 * Checks ExpoCamera through its public port, with expo-camera replaced by a mock. Permission
 * answers come from a mocked request; pictures come from mockTake, which the mocked CameraView
 * exposes through its ref, so a call runs from the test's ref through the preview's handle to the
 * mock.
 */
import { render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import type { CameraHandle } from './types';
import { Camera } from 'expo-camera';
import { ExpoCamera } from './expo';

/**
 * Jest hoists the mock factory above this declaration and lets it name outer variables only when
 * they start with "mock". It is read when a CameraView mounts, by which time it is set.
 */
const mockTake = jest.fn();
jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { Text } = require('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: forwardRef(function CameraView({ facing }: { facing: string }, ref: unknown) {
      useImperativeHandle(ref, () => ({ takePictureAsync: mockTake }));
      return <Text>{`camera ${facing}`}</Text>;
    }),
  };
});

// Jest runs without dynamic import(): hand the adapter its modules directly.
const camera = () => new ExpoCamera(async () => require('./expoCameraModule'));

test.each([
  [{ granted: true, status: 'granted' }, true],
  [{ granted: false, status: 'denied' }, false],
])('the permission answer %j reads as %s', async (answer, expected) => {
  (Camera.requestCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce(answer);
  await expect(camera().requestPermission()).resolves.toBe(expected);
});

describe('the preview', () => {
  async function preview() {
    const ref = createRef<CameraHandle>();
    const { Preview } = camera();
    await render(<Preview ref={ref} facing="front" />);
    // The preview is lazy and renders nothing until its module loads, so the ref is filled only
    // after this wait.
    expect(await screen.findByText('camera front')).toBeTruthy();
    return ref;
  }

  test('takes a small JPEG and answers its address', async () => {
    mockTake.mockResolvedValueOnce({ uri: 'data:image/jpeg;base64,AAA' });
    const ref = await preview();
    await expect(ref.current!.takePicture()).resolves.toBe('data:image/jpeg;base64,AAA');
    expect(mockTake).toHaveBeenCalledWith(expect.objectContaining({ imageType: 'jpg', quality: 0.5 }));
  });

  test('fails when the camera gives no picture', async () => {
    mockTake.mockResolvedValueOnce(undefined);
    const ref = await preview();
    await expect(ref.current!.takePicture()).rejects.toThrow('no picture');
  });
});
