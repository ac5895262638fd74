/*
 * Shows a full-screen camera with a guide and hands back the picture cropped to it. Control passes
 * through three layers: the modal, which remembers the facing side; a screen that waits for the
 * camera permission or asks for it; and the preview, mounted only once access is granted. The
 * preview works out one guide rectangle and uses it both for the overlay and for the capture.
 * Closing is left to the caller, which hears of it through `onClose` or `onCapture` and changes
 * `visible`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { CameraType } from 'expo-camera';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { log } from '@/backend/log';
import { cameraGuide } from '@/model/scan/cameraGuide';
import type { ViewRect } from '@/model/scan/geometry';
import { Button } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { fontSize, radius, spacing } from '@/ui/theme';
import { takeGuidedPicture } from './guidedCapture';

// Read once: the preview, the guide and the crop all assume the window the app started in.
const WINDOW = Dimensions.get('window');

/**
 * Fixed colours rather than theme ones, as these controls lie over a live picture or a black
 * screen.
 */
const BLACK = '#000000';
const WHITE = '#FFFFFF';
const ROUND_ICON_SIZE = 26;
/**
 * Translucent, so what lies outside the guide is still visible while aiming.
 */
const BAND = 'rgba(0, 0, 0, 0.55)';

export interface CameraCaptureProps {
  visible: boolean;
  /** The close button, "Annuler" or the system back action. */
  onClose: () => void;
  /** The captured picture, cropped to the guide; the caller closes the camera itself. */
  onCapture: (uri: string) => void;
  /** The guide's width divided by its height; square when not given. */
  guideAspect?: number;
  /** The camera, once hidden, is gone (iOS only): the next modal may open. */
  onDismiss?: () => void;
}

/** The full-screen camera with its square guide, for photographing a sleeve. */
export function CameraCapture({
  visible,
  onClose,
  onCapture,
  guideAspect,
  onDismiss,
}: CameraCaptureProps) {
  // Kept here, outside what is mounted while shown, so the next opening faces the same way.
  const [facing, setFacing] = useState<CameraType>('back');
  // The updater form starts from the latest side, so two quick presses bring back the first one.
  const toggleFacing = () => setFacing((current) => (current === 'back' ? 'front' : 'back'));
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={onClose}
      onDismiss={onDismiss}
      testID="camera-capture"
    >
      <View style={styles.screen}>
        {/* Mounted only while shown: the camera is released and its permission read afresh. */}
        {visible ? (
          <CameraScreen
            facing={facing}
            onToggleFacing={toggleFacing}
            onClose={onClose}
            onCapture={onCapture}
            guideAspect={guideAspect}
          />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * What is left out belongs to the modal alone: this part exists only while visible and has no say
 * in dismissal.
 */
interface CameraScreenProps extends Omit<CameraCaptureProps, 'visible' | 'onDismiss'> {
  facing: CameraType;
  onToggleFacing: () => void;
}

/**
 * Picks one of three screens from the permission: a spinner while it is unknown, a request while
 * it is refused, the preview once it is granted.
 */
function CameraScreen(props: CameraScreenProps) {
  const [permission, requestPermission] = useCameraPermissions();

  // Null means that the current permission is still being read. Showing the request now would make
  // it flash by for users who have already agreed.
  if (permission === null) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={WHITE} />
      </View>
    );
  }
  if (!permission.granted) {
    // Nothing is done with the answer here: the hook updates `permission`, and the next render
    // picks the right screen. A request that fails is logged and leaves this screen up, with
    // "Annuler" still at hand.
    const handleRequest = () => {
      requestPermission().catch((failure: unknown) =>
        log.warn("[CameraCapture] demande d'accès à la caméra impossible", failure),
      );
    };
    return (
      <View style={[styles.centred, styles.permission]}>
        <Text style={styles.permissionText}>
          L'accès à la caméra est requis pour scanner vos pochettes.
        </Text>
        <Button title="Autoriser la caméra" onPress={handleRequest} />
        <Button title="Annuler" variant="ghost" onPress={props.onClose} />
      </View>
    );
  }
  // A separate component, so its refs and hooks start only once access is granted.
  return <CameraPreview {...props} />;
}

function CameraPreview({
  facing,
  onToggleFacing,
  onClose,
  onCapture,
  guideAspect,
}: CameraScreenProps) {
  // Gives the capture a handle on the mounted camera; null until it is mounted.
  const camera = useRef<CameraView>(null);
  // A ref rather than state, as it is read only at the press and nothing on screen depends on it.
  const ready = useRef(false);
  // Lets one capture run at a time; `running` also drives the shutter's spinner and its disabled
  // state.
  const capturing = useSingleFlight();
  const busy = capturing.running;
  const shown = useStillShown();

  // One rectangle, in window coordinates, for both the overlay and the crop. If the two were
  // worked out apart, the picture could differ from what the user framed.
  const guide = cameraGuide(WINDOW.width, WINDOW.height, guideAspect);

  // Takes a picture and passes its file on. A null file calls nothing, so the camera stays open
  // for another try.
  const handleCapture = () => {
    const view = camera.current;
    // A press before the camera reports itself ready is ignored, without any message.
    if (!ready.current || view === null) return;
    void capturing.run(async () => {
      const file = await takeGuidedPicture(view, {
        windowWidth: WINDOW.width,
        windowHeight: WINDOW.height,
        guide,
      });
      // A picture that arrives after the camera was closed has nowhere to go.
      if (file !== null && shown.current) onCapture(file);
    });
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      <CameraView
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing={facing}
        onCameraReady={() => {
          // Until this is called, the shutter looks active but `handleCapture` returns at once.
          ready.current = true;
        }}
      />
      <GuideOverlay guide={guide} />
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onClose}
          style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={ROUND_ICON_SIZE} color={WHITE} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Capturer"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={handleCapture}
          style={({ pressed }) => [
            styles.shutter,
            busy && styles.dimmed,
            pressed && !busy && styles.pressed,
          ]}
        >
          {busy ? <ActivityIndicator color={WHITE} /> : <View style={styles.shutterDisc} />}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retourner caméra"
          onPress={onToggleFacing}
          style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
        >
          <Ionicons name="camera-reverse-outline" size={ROUND_ICON_SIZE} color={WHITE} />
        </Pressable>
      </View>
    </View>
  );
}

/** The darkened bands around the guide, its outline and the hint above it. */
function GuideOverlay({ guide }: { guide: ViewRect }) {
  // Four bands leave the guide clear. With a guide of 330 by 330 at x 30, y 200, `bottom` is 530:
  // the upper band is 200 high, the lower one starts at 530, the left one is 30 wide and the right
  // one starts at 360. The side bands span only the guide's height, as overlapping translucent
  // bands would look darker.
  const bottom = guide.y + guide.height;
  // Covers the whole preview, so it must let touches through with `pointerEvents`.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.band, { top: 0, left: 0, right: 0, height: guide.y }]} />
      <View style={[styles.band, { top: bottom, left: 0, right: 0, bottom: 0 }]} />
      <View
        style={[styles.band, { top: guide.y, left: 0, width: guide.x, height: guide.height }]}
      />
      <View
        style={[
          styles.band,
          { top: guide.y, left: guide.x + guide.width, right: 0, height: guide.height },
        ]}
      />
      <View
        style={[
          styles.guide,
          { left: guide.x, top: guide.y, width: guide.width, height: guide.height },
        ]}
      />
      <Text style={[styles.hint, { top: guide.y - 32 }]}>Cadrez la pochette dans le cadre</Text>
    </View>
  );
}

/**
 * The round shapes have a radius of half their size: 52 and 26, 76 and 38, 58 and 29. The
 * shutter's border of 4 leaves 68 inside, so its disc of 58 has a ring of 5 around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  permission: { paddingHorizontal: spacing.xl, gap: spacing.lg },
  permissionText: { color: WHITE, fontSize: fontSize.base, textAlign: 'center' },
  band: { position: 'absolute', backgroundColor: BAND },
  guide: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.8)',
    borderRadius: radius.md,
  },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: fontSize.sm,
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  roundButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: { width: 58, height: 58, borderRadius: 29, backgroundColor: WHITE },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
