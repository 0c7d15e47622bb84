/*
 * Draws the full-screen camera of the certify flow: a live preview with optional guides, a strip
 * of the photos taken, and a bar with modes, zoom, shutter and navigation. What it shows is
 * derived from the state passed in, and presses go to the session, so the only thing kept locally
 * is the measured preview size. That size feeds the guide frames, which are recalculated on each
 * render. The plan sets how many photos are needed to move on and how many may be taken.
 */
import { SymbolView, type AndroidSymbol, type SFSymbol } from 'expo-symbols';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Plan } from '../config/plans';
import { CameraPreview } from '../platform/cameraPreview';
import { onHardwareBack } from '../platform/hardwareBack';
import { DEMO_BANNER_TEXT } from '../ui/kit';
import { colors, radius, space, withAlpha } from '../ui/theme';
import type { CertifySession } from './certifySession';
import { MAX_ZOOM, captureCountLine, type CertifyState } from './certifyState';
import { DOCUMENT_ASPECT, DOCUMENT_FRAME_HEIGHT_RATIO } from './documentCrop';

/**
 * Width divided by height: a guide 352 wide is 220 high.
 */
const LANDSCAPE_GUIDE_ASPECT = 1.6;
/**
 * Shares of the preview's width and, below, of its height; whichever limit is reached first
 * decides the size of the guide.
 */
const LANDSCAPE_GUIDE_WIDTH = 0.88;
const LANDSCAPE_GUIDE_MAX_HEIGHT = 0.55;
/**
 * Only the width share of the page frame is set here; its aspect and height limit come from the
 * document crop module.
 */
const DOCUMENT_FRAME_WIDTH = 0.78;
/**
 * Outer diameter of the shutter. The radius and the inner disc are worked out from it in the
 * styles, so changing it scales the whole button.
 */
const SHUTTER = 74;
const MODE_BUTTON = 48;
const THUMB = 56;

/**
 * In layout units, as onLayout reports them, not in photo pixels.
 */
interface Size {
  width: number;
  height: number;
}

/** Width and height of a frame of the given aspect inside the preview, within both limits. */
function frameSize(preview: Size, aspect: number, widthShare: number, maxHeightShare: number): Size {
  // The width share is tried first. If the result is too tall, the height limit takes over and the
  // width is worked out again, so the aspect holds either way. For a 600 by 400 preview with the
  // landscape guide's values, 528 by 330 exceeds the height limit of 220, and the frame becomes
  // 352 by 220.
  let width = preview.width * widthShare;
  let height = width / aspect;
  const maxHeight = preview.height * maxHeightShare;
  if (height > maxHeight) {
    height = maxHeight;
    width = height * aspect;
  }
  return { width, height };
}

/**
 * The rotation sits on a wrapping view and follows the chosen photo orientation, not the way the
 * phone is held. The web symbol reuses the Android name.
 */
function Icon({ ios, android, turned }: { ios: SFSymbol; android: AndroidSymbol; turned: boolean }) {
  return (
    <View style={turned ? styles.turned : undefined}>
      <SymbolView name={{ ios, android, web: android }} size={24} tintColor={colors.onInk} />
    </View>
  );
}

/**
 * A circular button for modes and zoom. Since its content may be a mere symbol, the label is what
 * a screen reader announces. The active flag drives both the highlight and the announced
 * selection, so the two cannot drift apart.
 */
function RoundButton({
  label,
  onPress,
  active = false,
  disabled = false,
  children,
}: {
  label: string;
  onPress(): void;
  active?: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected: active }}
      style={[styles.round, active && styles.roundActive, disabled && styles.dimmed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The text button at either end of the shutter row. Its visible label doubles as the announced
 * one, and the tone picks only the colour. Disabling it blocks the press, dims it and tells
 * assistive technology in one go.
 */
function BarButton({
  label,
  onPress,
  tone,
  disabled = false,
}: {
  label: string;
  onPress(): void;
  tone: 'back' | 'forward';
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.barButton, tone === 'back' ? styles.back : styles.forward, disabled && styles.dimmed]}
    >
      <Text style={styles.barButtonText}>{label}</Text>
    </Pressable>
  );
}

/** The full-screen in-app camera of the certify screen. */
export function CertifyCameraStep({
  session,
  state,
  plan,
  isDemo,
}: {
  /**
   * Several of its methods are passed on as bare references, such as session.zoomIn, so they have
   * to work without a receiver; an ordinary method relying on "this" would break here.
   */
  session: CertifySession;
  state: CertifyState;
  /**
   * Its minPhotos opens the way forward and its maxPhotos closes the shutter.
   */
  plan: Plan;
  /**
   * Affects only the warning banner over the preview.
   */
  isDemo: boolean;
}) {
  const insets = useSafeAreaInsets();
  // Zero until the first layout, which gives guide frames of zero size rather than an error.
  const [preview, setPreview] = useState<Size>({ width: 0, height: 0 });

  // Android's back button is the camera's own back button: it must not pop the screen and drop the photos.
  useEffect(
    () =>
      onHardwareBack(() => {
        session.leaveCamera();
        // Reports the press as handled, so the default back navigation does not follow.
        return true;
      }),
    [session],
  );

  const landscape = state.orientation === 'landscape';
  // Greater-or-equal also covers a list that already exceeds the limit.
  const full = state.photos.length >= plan.maxPhotos;
  // Any of the three blocks the press, but only capturing and a camera that is not ready fade the
  // button; a full set leaves its look unchanged.
  const shutterOff = state.capturing || !state.cameraReady || full;
  const onLayout = (event: LayoutChangeEvent) => {
    // Measures the preview area, not the window. The strip takes height from it once the first
    // photo exists, and the new layout resizes the frames.
    const { width, height } = event.nativeEvent.layout;
    setPreview({ width, height });
  };
  // In a 400 by 600 preview the width decides: 352 by 220, well under the height limit of 330.
  const guide = frameSize(preview, LANDSCAPE_GUIDE_ASPECT, LANDSCAPE_GUIDE_WIDTH, LANDSCAPE_GUIDE_MAX_HEIGHT);
  const page = frameSize(preview, DOCUMENT_ASPECT, DOCUMENT_FRAME_WIDTH, DOCUMENT_FRAME_HEIGHT_RATIO);
  // Document mode alone draws no page frame; the fallback flag must be set as well. This is
  // independent of the landscape guide, so both overlays can appear together.
  const framing = state.captureMode === 'document' && state.documentFallback;

  // A changed cameraKey makes React discard the mounted preview and build a new one, while leaving
  // the camera step only turns the active flag off. The guide overlays ignore touches, so they
  // never intercept a press. Thumbnails are keyed and removed by their uri, which therefore has to
  // be unique within the list.
  return (
    <View style={styles.screen}>
      <View style={styles.previewArea} onLayout={onLayout}>
        <CameraPreview
          key={state.cameraKey}
          style={StyleSheet.absoluteFill}
          zoom={state.zoom}
          active={state.step === 'camera'}
          onReady={session.onCameraReady}
          onMountError={session.onCameraMountError}
          onHandle={session.attachCamera}
        />
        {landscape ? (
          <View style={styles.overlay} pointerEvents="none">
            <View style={[styles.guide, guide]} />
            <Text style={styles.overlayTip}>Orizzontale → PDF · gira il telefono per inquadrare</Text>
          </View>
        ) : null}
        {framing ? (
          <View style={[styles.overlay, styles.dim]} pointerEvents="none">
            <View style={[styles.pageFrame, page]} />
            <Text style={styles.overlayTip}>Allinea il foglio e scatta (ritaglio automatico).</Text>
          </View>
        ) : null}
        {isDemo ? (
          <View style={[styles.demoBanner, { paddingTop: insets.top + space.sm }]} accessibilityRole="alert">
            <Text style={styles.demoBannerText}>{DEMO_BANNER_TEXT}</Text>
          </View>
        ) : null}
      </View>

      {state.photos.length > 0 ? (
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false}>
          {state.photos.map((photo) => (
            <View key={photo.uri} style={styles.thumb}>
              <Image source={{ uri: photo.uri }} style={styles.thumbImage} />
              <Pressable
                onPress={() => session.removePhoto(photo.uri)}
                accessibilityRole="button"
                accessibilityLabel="Elimina scatto"
                hitSlop={space.sm}
                style={styles.thumbRemove}
              >
                <Text style={styles.thumbRemoveText}>×</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}

      <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, space.md) }]}>
        <View style={styles.modes}>
          <RoundButton label="Modalità foto" onPress={session.selectSceneMode} active={state.captureMode === 'scene'}>
            <Icon ios="camera" android="photo_camera" turned={landscape} />
          </RoundButton>
          <RoundButton
            label="Modalità documento — apre scanner"
            onPress={() => {
              // A press handler has nobody to await its promise, so the rejection is absorbed here
              // instead of surfacing as unhandled. The message the user sees comes from
              // state.error.
              session.selectDocumentMode().catch(() => undefined);
            }}
            active={state.captureMode === 'document'}
            disabled={state.capturing}
          >
            <Icon ios="doc.viewfinder" android="document_scanner" turned={landscape} />
          </RoundButton>
          <RoundButton
            label={landscape ? 'Passa a scatto verticale' : 'Passa a scatto orizzontale'}
            onPress={session.toggleOrientation}
          >
            <Icon ios="rotate.right" android="screen_rotation" turned={landscape} />
          </RoundButton>
        </View>

        <Text style={styles.count}>{captureCountLine(state, plan)}</Text>

        <View style={styles.zoomRow}>
          <RoundButton label="Zoom meno" onPress={session.zoomOut} disabled={state.zoom <= 0}>
            <Text style={styles.zoomSign}>−</Text>
          </RoundButton>
          <View accessible accessibilityLabel="Zoom digitale">
            <SymbolView name={{ ios: 'magnifyingglass', android: 'search', web: 'search' }} size={22} tintColor={colors.onInk} />
          </View>
          <RoundButton label="Zoom più" onPress={session.zoomIn} disabled={state.zoom >= MAX_ZOOM}>
            <Text style={styles.zoomSign}>+</Text>
          </RoundButton>
        </View>

        <View style={styles.actions}>
          <BarButton label={state.photos.length > 0 ? 'Indietro' : 'Annulla'} onPress={session.leaveCamera} tone="back" />
          <Pressable
            onPress={() => {
              // The rejection is absorbed for the same reason as in document mode. Repeated
              // presses are held off by the capturing flag, which disables the button on the next
              // render.
              session.takePhoto().catch(() => undefined);
            }}
            disabled={shutterOff}
            accessibilityRole="button"
            accessibilityLabel="Scatta foto"
            accessibilityState={{ disabled: shutterOff, busy: state.capturing }}
            style={[styles.shutter, (state.capturing || !state.cameraReady) && styles.shutterWaiting]}
          >
            <View style={styles.shutterInner} />
          </Pressable>
          <BarButton
            label="Avanti"
            onPress={session.forwardFromCamera}
            tone="forward"
            disabled={state.photos.length < plan.minPhotos}
          />
        </View>

        {state.error ? <Text style={styles.error}>{state.error}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Circles get half their size as radius: 37 for the shutter of 74. Its inner disc is 58 wide,
 * which leaves a gap of 4 inside the border of 4. The strip must not grow, or it would compete
 * with the preview for height. Thumbnails let their content overflow because the remove button
 * sits 6 units outside the corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  previewArea: { flex: 1, overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: space.md },
  dim: { backgroundColor: withAlpha('#000000', 0.35) },
  guide: { borderWidth: 2, borderColor: withAlpha('#FFFFFF', 0.85), borderRadius: radius.sm },
  pageFrame: { borderWidth: 2, borderColor: colors.accent, borderRadius: radius.sm, backgroundColor: 'transparent' },
  overlayTip: {
    color: colors.onInk,
    fontSize: 13,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: space.lg,
    textShadowColor: '#000000',
    textShadowRadius: 4,
  },
  demoBanner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: withAlpha(colors.danger, 0.9),
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  demoBannerText: { color: colors.onInk, fontSize: 12, fontWeight: '800', textAlign: 'center', textTransform: 'uppercase' },
  strip: { flexGrow: 0, backgroundColor: '#000000' },
  stripContent: { gap: space.sm, paddingHorizontal: space.md, paddingVertical: space.sm },
  thumb: { width: THUMB, height: THUMB, borderRadius: radius.sm, overflow: 'visible' },
  thumbImage: { width: THUMB, height: THUMB, borderRadius: radius.sm, backgroundColor: colors.inkSoft },
  thumbRemove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbRemoveText: { color: colors.onInk, fontSize: 14, fontWeight: '800', lineHeight: 16 },
  bar: { backgroundColor: '#000000', paddingHorizontal: space.lg, paddingTop: space.md, gap: space.md },
  modes: { flexDirection: 'row', justifyContent: 'center', gap: space.xl },
  round: {
    width: MODE_BUTTON,
    height: MODE_BUTTON,
    borderRadius: MODE_BUTTON / 2,
    borderWidth: 1,
    borderColor: withAlpha('#FFFFFF', 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundActive: { backgroundColor: withAlpha(colors.accent, 0.55), borderColor: colors.accent },
  turned: { transform: [{ rotate: '90deg' }] },
  count: { color: colors.onInk, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  zoomRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.lg },
  zoomSign: { color: colors.onInk, fontSize: 20, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barButton: { minWidth: 96, paddingVertical: space.md, paddingHorizontal: space.lg, borderRadius: radius.md, alignItems: 'center' },
  back: { backgroundColor: colors.danger },
  forward: { backgroundColor: colors.success },
  barButtonText: { color: colors.onInk, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 4,
    borderColor: colors.onInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterWaiting: { opacity: 0.45 },
  shutterInner: { width: SHUTTER - 16, height: SHUTTER - 16, borderRadius: (SHUTTER - 16) / 2, backgroundColor: colors.onInk },
  error: { color: '#F4C7C7', fontSize: 13, textAlign: 'center', paddingBottom: space.xs },
});
