import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Text,
  View,
  type PanResponderInstance,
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
  const progress = (position + 1) / slides.length;

  return (
    <View testID="onboarding" style={{ flex: 1, backgroundColor }}>
      <View style={{ flex: 1, overflow: 'hidden' }} {...pan.responder.panHandlers}>
        <Animated.View
          style={{
            flexDirection: 'row',
            width: screenWidth * slides.length,
            flex: 1,
            transform: [{ translateX: offset }],
          }}
        >
          {slides.map((slide, index) => (
            <View
              key={slide.image}
              testID={`onboarding-slide-${index}`}
              accessibilityElementsHidden={index !== position}
              importantForAccessibility={index === position ? 'auto' : 'no-hide-descendants'}
              style={{ width: screenWidth, alignItems: 'center' }}
            >
              {/* The picture keeps its own aspect ratio; on a short screen its frame crops it. */}
              <View
                style={{
                  width: screenWidth,
                  height: imageHeight,
                  overflow: 'hidden',
                  justifyContent: 'center',
                }}
              >
                {index === 0 || showAllPictures ? (
                  <AppImageWidget
                    testID={`onboarding-picture-${index}`}
                    path={slide.image}
                    width={screenWidth}
                    height={screenWidth / imageAspectRatio}
                    onLoadEnd={index === 0 ? wantLaterPictures : undefined}
                  />
                ) : null}
              </View>
              <VSpacing size={20} />
              <View
                accessibilityRole="progressbar"
                accessibilityLabel="Onboarding progress"
                accessibilityValue={{ min: 0, max: slides.length, now: position + 1 }}
                style={{ width: 80, height: 4, borderRadius: 2, overflow: 'hidden' }}
              >
                {/* The track: the button's colour, faint. */}
                <View
                  style={{
                    position: 'absolute',
                    top: 0,
                    right: 0,
                    bottom: 0,
                    left: 0,
                    backgroundColor: buttonColor,
                    opacity: 0.15,
                  }}
                />
                <View style={{ width: `${progress * 100}%`, height: '100%', backgroundColor: buttonColor }} />
              </View>
              <VSpacing size={20} />
              <Text
                accessibilityRole="header"
                adjustsFontSizeToFit
                minimumFontScale={12 / (titleTextStyle.fontSize ?? 30)}
                numberOfLines={3}
                style={[titleTextStyle, { textAlign: 'center', paddingHorizontal: titleHorizontalPadding }]}
              >
                {slide.title}
              </Text>
              <VSpacing size={20} />
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={{ paddingHorizontal: 20, paddingBottom: 20 + insets.bottom }}>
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
