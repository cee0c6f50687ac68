import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type PanResponderInstance,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useViewContext } from '@/utils/extension/context-extension';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';
import { VSpacing } from '@/utils/widget/spacing';

import type { OnboardingModel } from './onboarding-model';

/** How long "Next" takes to move to the following slide (at constant speed). */
export const ONBOARDING_SLIDE_MS = 350;

export interface SlideState {
  position: number;
  screenWidth: number;
  onSlideChanged?: (position: number) => void;
  /** Told on every move of a swipe, before it ends. */
  onDragged?: () => void;
  count: number;
}

/** The swipe handling and the animated move to a slide, over the latest values of the view. */
export class SlidePan {
  readonly responder: PanResponderInstance;
  private latest: SlideState;

  constructor(
    private readonly offset: Animated.Value,
    initial: SlideState,
    private readonly setPosition: (position: number) => void,
  ) {
    this.latest = initial;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => this.drag(g.dx),
      onPanResponderRelease: (_, g) => this.release(g.dx, g.vx),
      onPanResponderTerminate: () => this.settle(this.latest.position),
    });
  }

  /** The slides follow a swipe that is `dx` away from where it started. */
  drag(dx: number): void {
    this.offset.setValue(-this.latest.position * this.latest.screenWidth + dx);
    this.latest.onDragged?.();
  }

  /** A swipe ended `dx` away at speed `vx`: a quarter screen or a flick moves one slide. */
  release(dx: number, vx: number): void {
    const { position: at, screenWidth: width, count } = this.latest;
    let target = at;
    if (dx < -width / 4 || vx < -0.5) target = Math.min(count - 1, at + 1);
    else if (dx > width / 4 || vx > 0.5) target = Math.max(0, at - 1);
    this.settle(target);
  }

  update(next: SlideState): void {
    this.latest = next;
  }

  /** Puts the current slide back in place, e.g. after the screen size changed. */
  realign(screenWidth: number): void {
    this.offset.setValue(-this.latest.position * screenWidth);
  }

  settle(target: number): void {
    const { position: from, screenWidth: width, onSlideChanged: report } = this.latest;
    Animated.timing(this.offset, {
      toValue: -target * width,
      duration: ONBOARDING_SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    if (target !== from) {
      // The new position is current before anyone hears of it.
      this.latest = { ...this.latest, position: target };
      this.setPosition(target);
      report?.(target);
    }
  }
}

/** The text style the button takes (an app's text theme entries have this shape). */
export type OnboardingButtonTextStyle = Readonly<
  Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color' | 'lineHeight' | 'fontWeight'>
>;

export interface OnboardingWidgetProps {
  slides: readonly OnboardingModel[];
  backgroundColor: string;
  buttonColor: string;
  buttonTextStyle: OnboardingButtonTextStyle;
  titleTextStyle: TextStyle;
  titleHorizontalPadding: number;
  onFinished: () => void;
  onSlideChanged?: (position: number) => void;
  /** Width of a picture asset divided by its height, for scaling it to the screen width. */
  imageAspectRatio?: number;
}

/**
 * The first-launch slides: swipe or "Next" moves between them, "Done" on the last one finishes.
 * Each slide change makes the new position current first and then reports it.
 */
export function OnboardingWidget({
  slides,
  backgroundColor,
  buttonColor,
  buttonTextStyle,
  titleTextStyle,
  titleHorizontalPadding,
  onFinished,
  onSlideChanged,
  imageAspectRatio = 1080 / 1400,
}: OnboardingWidgetProps) {
  const { screenWidth, screenHeight } = useViewContext();
  const insets = useSafeAreaInsets();
  const [position, setPosition] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // The later slides' pictures wait for the first one, so that it has the network to itself; they
  // come at once if the user starts to move on before it has loaded.
  const [laterPicturesWanted, setLaterPicturesWanted] = useState(false);
  const showAllPictures = laterPicturesWanted || position > 0;
  const wantLaterPictures = () => setLaterPicturesWanted(true);

  const [pan] = useState(
    () =>
      new SlidePan(
        offset,
        { position, screenWidth, onSlideChanged, onDragged: wantLaterPictures, count: slides.length },
        setPosition,
      ),
  );
  useEffect(() => {
    pan.update({ position, screenWidth, onSlideChanged, onDragged: wantLaterPictures, count: slides.length });
  });

  // Keep the current slide in place when the screen size changes.
  useEffect(() => pan.realign(screenWidth), [pan, screenWidth]);

  const isLast = position === slides.length - 1;
  const imageHeight = Math.min(screenWidth / imageAspectRatio, screenHeight * 0.6);

  return (
    <View testID="onboarding" style={[styles.fill, { backgroundColor }]}>
      <View style={styles.viewport} {...pan.responder.panHandlers}>
        <Animated.View
          style={[styles.strip, { width: screenWidth * slides.length, transform: [{ translateX: offset }] }]}
        >
          {slides.map((slide, index) => (
            <OnboardingSlide
              key={slide.image}
              slide={slide}
              index={index}
              current={position}
              count={slides.length}
              width={screenWidth}
              imageHeight={imageHeight}
              imageAspectRatio={imageAspectRatio}
              showPicture={index === 0 || showAllPictures}
              onFirstPictureLoaded={wantLaterPictures}
              barColor={buttonColor}
              titleStyle={[titleTextStyle, styles.title, { paddingHorizontal: titleHorizontalPadding }]}
              titleFontSize={titleTextStyle.fontSize ?? 30}
            />
          ))}
        </Animated.View>
      </View>
      <View style={[styles.footer, { paddingBottom: 20 + insets.bottom }]}>
        <AppPrimaryButton
          testID="onboarding-button"
          label={isLast ? 'Done' : 'Next'}
          color={buttonColor}
          labelStyle={buttonTextStyle}
          height={50}
          borderRadius={25}
          onPressed={() => (isLast ? onFinished() : pan.settle(position + 1))}
        />
      </View>
    </View>
  );
}

/** One slide: its picture (cropped by its frame on a short screen), the progress bar and the title. */
function OnboardingSlide({
  slide,
  index,
  current,
  count,
  width,
  imageHeight,
  imageAspectRatio,
  showPicture,
  onFirstPictureLoaded,
  barColor,
  titleStyle,
  titleFontSize,
}: {
  slide: OnboardingModel;
  index: number;
  current: number;
  count: number;
  width: number;
  imageHeight: number;
  imageAspectRatio: number;
  showPicture: boolean;
  onFirstPictureLoaded: () => void;
  barColor: string;
  titleStyle: StyleProp<TextStyle>;
  titleFontSize: number;
}) {
  const progress = (current + 1) / count;
  return (
    <View
      testID={`onboarding-slide-${index}`}
      accessibilityElementsHidden={index !== current}
      importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
      style={[styles.slide, { width }]}
    >
      {/* The picture keeps its own aspect ratio; on a short screen its frame crops it. */}
      <View style={[styles.pictureFrame, { width, height: imageHeight }]}>
        {showPicture ? (
          <AppImageWidget
            testID={`onboarding-picture-${index}`}
            path={slide.image}
            width={width}
            height={width / imageAspectRatio}
            onLoadEnd={index === 0 ? onFirstPictureLoaded : undefined}
          />
        ) : null}
      </View>
      <VSpacing size={20} />
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Onboarding progress"
        accessibilityValue={{ min: 0, max: count, now: current + 1 }}
        style={styles.progress}
      >
        {/* The track: the button's colour, faint. */}
        <View style={[styles.track, { backgroundColor: barColor }]} />
        <View style={[styles.filled, { width: `${progress * 100}%`, backgroundColor: barColor }]} />
      </View>
      <VSpacing size={20} />
      <Text
        accessibilityRole="header"
        adjustsFontSizeToFit
        minimumFontScale={12 / titleFontSize}
        numberOfLines={3}
        style={titleStyle}
      >
        {slide.title}
      </Text>
      <VSpacing size={20} />
    </View>
  );
}

// The base library has no spacing scale of its own (nor may it take the app's): plain numbers.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row', flex: 1 },
  slide: { alignItems: 'center' },
  pictureFrame: { overflow: 'hidden', justifyContent: 'center' },
  progress: { width: 80, height: 4, borderRadius: 2, overflow: 'hidden' },
  track: { ...StyleSheet.absoluteFill, opacity: 0.15 },
  filled: { height: '100%' },
  title: { textAlign: 'center' },
  footer: { paddingHorizontal: 20 },
});
