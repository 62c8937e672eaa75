/*
 * Asks for the camera, shows its preview and turns one shot into the member's profile photo. The
 * permission answer selects one of three views: blank, refusal text or live preview. From the
 * preview, the shutter takes a picture through the camera handle and passes it to `_subirFoto`;
 * success leaves the screen, and failure keeps it open with an alert.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { GlobalState } from '#/core/globalState';
import { platform } from '#/platform';
import type { CameraFacing, CameraHandle } from '#/platform/camera/types';
import { WaitingOverlay } from '#/ui/WaitingOverlay';
import { _subirFoto } from './profilePhoto';
import { reportIfFault } from '#/core/reportError';

/**
 * `unknown` is kept apart from `no` so the refusal text does not flash while the request is
 * pending.
 */
type Permission = 'yes' | 'no' | 'unknown';

/** Live camera preview to take a profile photo, which becomes the member's picture. */
export default function CameraScreen() {
  const navigation = useNavigation();
  // Null until the preview mounts, which happens after permission is granted.
  const camera = useRef<CameraHandle>(null);
  const [permission, setPermission] = useState<Permission>('unknown');
  const [type, setType] = useState<CameraFacing>('back');
  const [subiendo, setSubiendo] = useState(false);

  useEffect(() => {
    // Set for every opening, even a refused one, and not cleared on leaving.
    GlobalState.envideoscreen = true;
    // An answer that arrives after the screen has closed is ignored.
    let alive = true;
    // Asked once per opening of the screen; a refusal stays until she opens it again.
    platform()
      .camera.requestPermission()
      .then(
        (granted) => alive && setPermission(granted ? 'yes' : 'no'),
        () => alive && setPermission('no'),
      );
    return () => {
      alive = false;
    };
  }, []);

  const _flip = () => setType((side) => (side === 'back' ? 'front' : 'back'));

  const _takePicture = async () => {
    // A press does nothing while an upload is shown as running or before the preview has supplied
    // its handle.
    if (subiendo || !camera.current) return;
    setSubiendo(true);
    // Both steps share one `try`, so a failed shot and a failed upload end the same way: overlay
    // removed, alert shown, screen kept.
    try {
      const picture = await camera.current.takePicture();
      await _subirFoto(picture);
    } catch (error) {
      reportIfFault(error, 'photo upload');
      // Cleared before the alert, so the overlay is gone and the shutter enabled when she
      // dismisses it.
      setSubiendo(false);
      platform().alerts.alert('No se pudo subir tu foto', 'Tu foto anterior se conserva. Inténtalo de nuevo.');
      return;
    }
    setSubiendo(false);
    // Reached only on success, since the failure branch returns first.
    navigation.goBack();
  };

  if (permission === 'unknown') return <View style={styles.screen} />;
  if (permission === 'no') {
    return (
      <View style={[styles.screen, styles.centered]}>
        <Text>No access to camera</Text>
      </View>
    );
  }

  // `Preview` comes from the installed platform, so the same screen works with a real camera or
  // the in-memory one.
  const { Preview } = platform().camera;
  return (
    <View style={styles.screen}>
      <Preview ref={camera} facing={type} style={StyleSheet.absoluteFill} />
      <View style={styles.controls} pointerEvents="box-none">
        <TouchableOpacity style={styles.flip} onPress={_flip}>
          <Text style={styles.flipText}> Flip </Text>
        </TouchableOpacity>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tomar foto"
          style={({ pressed }) => [styles.shutter, pressed && styles.shutterPressed]}
          onPress={_takePicture}
          disabled={subiendo}
        />
      </View>
      <WaitingOverlay visible={subiendo} message="Subiendo foto..." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 130,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flip: { position: 'absolute', left: 20, bottom: 50 },
  flipText: { fontSize: 18, color: 'white' },
  // A faint outline keeps the white shutter visible over a bright scene.
  shutter: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: 'white',
    borderWidth: 3,
    borderColor: 'rgba(0,0,0,0.15)',
  },
  shutterPressed: { opacity: 0.6 },
});
