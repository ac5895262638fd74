/*
 * Shows one photo full screen and lets the user turn it, crop it by detection or by hand, then
 * accept or refuse it. The component holds no photo state of its own: usePhotoReview owns it, and
 * the buttons call the hook's methods and redraw from the state it returns. Both ways out go
 * through settle() first, and only then reach the caller through onCancel or onValidate. The
 * caller owns visibility, so neither exit hides the modal by itself. Cropping by hand runs in a
 * second modal nested in the first and reports back to the same hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from '@/ui/controls';
import type { IconName } from '@/ui/controls/Empty';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { ManualCropper } from './ManualCropper';
import { isBusy, usePhotoReview } from './usePhotoReview';

/**
 * Painted behind the whole screen, so the margins left by a photo shown with "contain" blend into
 * it.
 */
const BLACK = '#000000';

export interface PhotoReviewerProps {
  /**
   * Passed both to the modal and to usePhotoReview, so the hook knows when a review is on screen.
   * The component itself can stay mounted while hidden.
   */
  visible: boolean;
  /** The photo to check. */
  uri?: string | null;
  /** Crop to the sleeve found by cover detection as soon as the photo arrives. */
  autoDetect?: boolean;
  /** "Annuler" or the system back action; the caller hides the reviewer. */
  onCancel: () => void;
  /** "Valider", with the photo as shown; the caller hides the reviewer. */
  onValidate: (uri: string) => void;
  /** The reviewer, once hidden, is gone (iOS only): the next modal may open. */
  onDismiss?: () => void;
}

/** Checks a photo before it joins a scan or a record: quarter turns and crops. */
export function PhotoReviewer({
  visible,
  uri = null,
  autoDetect = false,
  onCancel,
  onValidate,
  onDismiss,
}: PhotoReviewerProps) {
  const insets = useSafeAreaInsets();
  const review = usePhotoReview(visible, uri, autoDetect);
  const { state } = review;
  // Two levels of waiting are used below: the four tools and the spinner follow busy, while the
  // footer buttons look at state.rotating alone.
  const busy = isBusy(state);
  // Tests the source and not the current photo, since the manual cropper works from the source and
  // would render nothing without one.
  const noPhoto = state.source === null;

  // Settles the hook before telling the caller. The photo that settle() returns is dropped here,
  // because a cancelled review hands nothing over. The footer button and the modal's close request
  // share this handler.
  const handleCancel = () => {
    review.settle();
    onCancel();
  };

  // Hands over what settle() returns and not state.current, so the caller gets the photo the hook
  // has settled on. A null result means there is nothing to accept: onValidate is not called and
  // the reviewer stays as the caller left it.
  const handleValidate = () => {
    // Repeats the button's disabled condition in the handler, so that no photo is settled halfway
    // through a quarter turn.
    if (state.rotating) return;
    const photo = review.settle();
    if (photo !== null) onValidate(photo);
  };

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={handleCancel}
      onDismiss={onDismiss}
      testID="photo-reviewer"
    >
      <View
        style={[
          styles.screen,
          { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.lg },
        ]}
      >
        <Text style={styles.title}>Vérifier la photo</Text>
        <View style={styles.photoArea}>
          {state.current !== null ? (
            <Image
              source={{ uri: state.current }}
              contentFit="contain"
              accessibilityLabel="Photo à vérifier"
              style={styles.photo}
            />
          ) : (
            <View style={styles.placeholder} />
          )}
          {busy ? (
            <View style={styles.busyLayer}>
              <ActivityIndicator size="large" color={colors.text} />
            </View>
          ) : null}
        </View>
        {state.notice !== null ? <Text style={styles.notice}>{state.notice}</Text> : null}
        <View style={styles.tools}>
          <Tool
            icon="refresh-outline"
            mirrored
            label="Pivoter gauche"
            disabled={busy || noPhoto}
            onPress={() => void review.rotate(-90)}
          />
          <Tool
            icon="refresh-outline"
            label="Pivoter droite"
            disabled={busy || noPhoto}
            onPress={() => void review.rotate(90)}
          />
          <Tool
            icon={state.cropped ? 'expand-outline' : 'scan-outline'}
            label={state.cropped ? 'Photo entière' : 'Recadrage auto'}
            disabled={busy || noPhoto}
            onPress={review.toggleCrop}
          />
          <Tool
            icon="crop-outline"
            label="Recadrer libre"
            disabled={busy || noPhoto}
            onPress={review.openCropper}
          />
        </View>
        <View style={styles.footer}>
          <Button
            title="Annuler"
            variant="secondary"
            disabled={state.rotating}
            onPress={handleCancel}
            style={styles.cancel}
          />
          <Button
            title="Valider"
            disabled={state.rotating || state.current === null}
            onPress={handleValidate}
            style={styles.validate}
          />
        </View>
      </View>
      <Modal
        visible={state.cropperOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        statusBarTranslucent
        onRequestClose={review.closeCropper}
        testID="manual-cropper"
      >
        {/* A crop by hand always starts from the whole photo. */}
        {state.cropperOpen && state.source !== null ? (
          <ManualCropper
            uri={state.source}
            onCancel={review.closeCropper}
            onValidate={review.applyManualCrop}
          />
        ) : null}
      </Modal>
    </Modal>
  );
}

interface ToolProps {
  icon: IconName;
  /** Turned left to right: the left rotation is the right one seen in a mirror. */
  mirrored?: boolean;
  /**
   * Serves as the visible text and as the screen-reader name. The crop tool therefore changes its
   * spoken name with state.cropped, from "Recadrage auto" to "Photo entière" and back.
   */
  label: string;
  disabled: boolean;
  onPress: () => void;
}

const TOOL_ICON_SIZE = 24;

/** An icon above its label. */
function Tool({ icon, mirrored = false, label, disabled, onPress }: ToolProps) {
  // A disabled tool takes the dimmed style (opacity 0.4) before the pressed one (0.75) is
  // considered, so the two opacities are never combined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tool,
        disabled ? styles.dimmed : pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons
        name={icon}
        size={TOOL_ICON_SIZE}
        color={colors.text}
        style={mirrored ? styles.mirrored : null}
      />
      <Text style={styles.toolLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * photoArea takes the height left by the title, tools and footer. busyLayer is absolute, and it is
 * rendered after the photo so that it covers it. In the footer, flex 1 against flex 2 gives
 * "Valider" two thirds of the width left after the gap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK, paddingHorizontal: spacing.lg },
  title: { color: colors.text, fontSize: fontSize.lg, fontWeight: '700', textAlign: 'center' },
  photoArea: {
    flex: 1,
    marginVertical: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%' },
  placeholder: {
    width: 200,
    height: 200,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  busyLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    color: colors.warn,
    fontSize: fontSize.sm,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  tools: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.lg },
  tool: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, gap: spacing.xs },
  mirrored: { transform: [{ scaleX: -1 }] },
  toolLabel: { color: colors.textMuted, fontSize: fontSize.xs, textAlign: 'center' },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
  footer: { flexDirection: 'row', gap: spacing.md },
  cancel: { flex: 1 },
  validate: { flex: 2 },
});
