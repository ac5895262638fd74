/*
 * Lets the user place a square frame over a photo and hands back the address of the cropped file.
 * The photo is first re-encoded and fitted into the work area; until that is done a spinner stands
 * in and applying is disabled. Touches then go through one PanResponder to the gesture model,
 * which returns the next frame, and applying converts that frame to a crop of the re-encoded copy.
 * The current image and frame live both in state, for drawing, and in a ref, for handlers that
 * outlive a render, so the two must be updated together.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cropToPixels, normalizeImage } from '@/backend/imageProcessor';
import { log } from '@/backend/log';
import { endGesture, initialFrame, moveGesture, startGesture } from '@/model/scan/cropperGesture';
import type { CropperGesture } from '@/model/scan/cropperGesture';
import { containRect, frameToImageCrop } from '@/model/scan/geometry';
import type { NormalizedImage, SquareFrame, ViewRect } from '@/model/scan/geometry';
import { Button } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, spacing } from '@/ui/theme';

// Read once, when the module loads.
const WINDOW = Dimensions.get('window');
/** The side of the square work area, in points. */
export const WORK_AREA_SIDE = Math.min(WINDOW.width - 40, WINDOW.height - 280);

const BLACK = '#000000';
const BAND = 'rgba(0, 0, 0, 0.5)';

export interface ManualCropperProps {
  /** The photo to crop. */
  uri: string;
  /**
   * Also called when the photo cannot be prepared or the crop fails, not just from the "Annuler"
   * button.
   */
  onCancel: () => void;
  /** The address of the cropped file. */
  onValidate: (uri: string) => void;
}

/**
 * Both parts are set together, since the conversion of the frame to a crop needs the drawn
 * rectangle and the dimensions of the same image.
 */
interface Prepared {
  /** The re-encoded copy the crop is computed on and taken from. */
  image: NormalizedImage;
  /** Where the image is drawn in the work area. */
  shown: ViewRect;
}

/** A square frame dragged with one finger and pinched with two over the photo. */
export function ManualCropper({ uri, onCancel, onValidate }: ManualCropperProps) {
  // The insets are added to the normal spacing, so the title and the buttons stay clear of the
  // system bars.
  const insets = useSafeAreaInsets();
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const [frame, setFrame] = useState<SquareFrame | null>(null);
  const applying = useSingleFlight();

  // The responder's handlers are made once; they read the latest values through these.
  const latest = useRef({ prepared, frame, onCancel });
  // Refreshed at each render, so the preparation effect, which reruns only for a new uri, still
  // calls the current callback.
  latest.current.onCancel = onCancel;
  // Null until a touch begins with a frame on screen; moves are ignored while it is null.
  const gesture = useRef<CropperGesture | null>(null);
  // Read after the crop has finished, so that no callback fires if the cropper has gone in the
  // meantime.
  const open = useStillShown();

  useEffect(() => {
    let dropped = false;
    // Writes the ref along with the state: the responder's handlers read the ref and would
    // otherwise miss the new image.
    const show = (next: Prepared | null, nextFrame: SquareFrame | null) => {
      latest.current.prepared = next;
      latest.current.frame = nextFrame;
      setPrepared(next);
      setFrame(nextFrame);
    };
    // Clears the former photo at once, so its frame can be neither dragged nor applied while the
    // new one is prepared.
    show(null, null);
    normalizeImage(uri).then(
      (image) => {
        // An answer for a former uri, or one that arrives after unmounting, must not replace what
        // is shown now.
        if (dropped) return;
        const shown = containRect(image.width, image.height, WORK_AREA_SIDE, WORK_AREA_SIDE);
        show({ image, shown }, initialFrame(shown));
      },
      (failure: unknown) => {
        log.warn("[ManualCropper] préparation de l'image impossible", failure);
        // The failure is logged in any case, but it closes the cropper only if it concerns the
        // photo still wanted.
        if (!dropped) latest.current.onCancel();
      },
    );
    return () => {
      dropped = true;
    };
  }, [uri]);

  // Built once so that a render during a drag does not replace the responder and lose its gesture
  // state. The empty dependency list holds because the handlers use just refs and the stable state
  // setter.
  const responder = useMemo(() => {
    const claim = () => true;
    const end = () => {
      if (gesture.current !== null) gesture.current = endGesture(gesture.current);
    };
    return PanResponder.create({
      // Every touch in the work area belongs to the frame, and it never gives one up.
      onStartShouldSetPanResponder: claim,
      onStartShouldSetPanResponderCapture: claim,
      onMoveShouldSetPanResponder: claim,
      onMoveShouldSetPanResponderCapture: claim,
      // Refuses to hand the touch to another view that asks for it. The system can still take it
      // away, hence the terminate handler below.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        const current = latest.current.frame;
        // A gesture begun before the image was ready moves nothing, even once it is.
        gesture.current = current === null ? null : startGesture(current);
      },
      onPanResponderMove: (event, state) => {
        // Several moves can arrive before the next render, so each one starts from the frame in
        // the ref rather than from the state.
        const { prepared: ready, frame: current } = latest.current;
        if (ready === null || current === null || gesture.current === null) return;
        const next = moveGesture(gesture.current, current, ready.shown, {
          touches: event.nativeEvent.touches,
          dx: state.dx,
          dy: state.dy,
        });
        // Kept even when the frame does not change, so the next move continues from the latest
        // gesture.
        gesture.current = next.gesture;
        // Compared by identity: when the model returns the same frame object, no render is
        // requested.
        if (next.frame !== current) {
          latest.current.frame = next.frame;
          setFrame(next.frame);
        }
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, []);

  const handleApply = () => {
    // Taken when the button is pressed, so dragging on while the crop runs does not change the
    // resulting file.
    const { prepared: ready, frame: current } = latest.current;
    if (ready === null || current === null) return;
    void applying.run(async () => {
      try {
        const { image, shown } = ready;
        // The crop is taken from the re-encoded copy, not from the uri prop, because the width and
        // height used for the conversion are those of the copy. The frame itself is in work-area
        // points and needs the drawn rectangle to be related to the image.
        const file = await cropToPixels(
          image.uri,
          frameToImageCrop(current, shown, image.width, image.height),
        );
        if (open.current) onValidate(file);
      } catch (failure) {
        log.warn('[ManualCropper] recadrage impossible', failure);
        if (open.current) onCancel();
      }
    });
  };

  // While a crop runs, "Annuler" is disabled and "Appliquer" shows its loading state.
  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.lg },
      ]}
    >
      <Text style={styles.title}>Recadrer manuellement</Text>
      <Text style={styles.hint}>Déplacez le cadre · Pincez pour redimensionner</Text>
      <View style={[styles.workArea, WEB_SURFACE]} testID="crop-area" {...responder.panHandlers}>
        {prepared !== null && frame !== null ? (
          <CropView prepared={prepared} frame={frame} />
        ) : (
          <View style={styles.centred}>
            <ActivityIndicator size="large" color={colors.accent} />
          </View>
        )}
      </View>
      <View style={styles.footer}>
        <Button
          title="Annuler"
          variant="secondary"
          disabled={applying.running}
          onPress={onCancel}
          style={styles.cancel}
        />
        <Button
          title="Appliquer"
          loading={applying.running}
          disabled={prepared === null}
          onPress={handleApply}
          style={styles.apply}
        />
      </View>
    </View>
  );
}

/** The image, the bands that darken it outside the frame, and the frame's outline. */
function CropView({ prepared, frame }: { prepared: Prepared; frame: SquareFrame }) {
  const { shown, image } = prepared;
  const side = WORK_AREA_SIDE;
  // The four bands surround the frame without overlapping, which would darken some parts twice.
  // With a side of 350 and a frame at x 50, y 80 of size 200, bottom is 280 and right is 250: the
  // top band is 350 by 80, the bottom one 350 by 70, the left one 50 by 200 and the right one 100
  // by 200.
  const bottom = frame.y + frame.size;
  const right = frame.x + frame.size;
  return (
    // Nothing in here takes touches: they all go to the work area.
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={{ uri: image.uri }}
        contentFit="fill"
        accessibilityLabel="Photo à recadrer"
        style={{
          position: 'absolute',
          left: shown.x,
          top: shown.y,
          width: shown.width,
          height: shown.height,
        }}
      />
      <View style={[styles.band, { left: 0, top: 0, width: side, height: frame.y }]} />
      <View style={[styles.band, { left: 0, top: bottom, width: side, height: side - bottom }]} />
      <View style={[styles.band, { left: 0, top: frame.y, width: frame.x, height: frame.size }]} />
      <View
        style={[
          styles.band,
          { left: right, top: frame.y, width: side - right, height: frame.size },
        ]}
      />
      <View
        testID="crop-frame"
        style={[
          styles.frame,
          { left: frame.x, top: frame.y, width: frame.size, height: frame.size },
        ]}
      />
    </View>
  );
}

// In a browser the work area must not scroll or zoom the page, nor select text, while dragged.
const WEB_SURFACE: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as ViewStyle) : undefined;

/**
 * The work area must keep the exact side used for the geometry, since the frame and the bands are
 * positioned in its coordinates. The footer's automatic top margin pushes the buttons to the
 * bottom of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK, paddingHorizontal: spacing.lg },
  title: {
    color: colors.text,
    fontSize: fontSize.lg,
    fontWeight: '700',
    textAlign: 'center',
  },
  hint: {
    color: colors.textMuted,
    fontSize: fontSize.sm,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  workArea: {
    width: WORK_AREA_SIDE,
    height: WORK_AREA_SIDE,
    alignSelf: 'center',
    overflow: 'hidden',
    backgroundColor: BLACK,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', backgroundColor: BAND },
  frame: { position: 'absolute', borderWidth: 2, borderColor: colors.accent },
  footer: { flexDirection: 'row', gap: spacing.md, marginTop: 'auto' },
  cancel: { flex: 1 },
  apply: { flex: 2 },
});
