/*
 * Asks for a rating with two picture buttons and leaves the screen after either answer. One star
 * shows a message first; five stars hand a review request to the cubit and show a message only
 * when there is no store. The base state supplies both the cubit and the message dialog, and the
 * router closes the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/app/config/app-router';
import { AppColors } from '@/app/theme/app-colors';
import { AppFonts } from '@/app/theme/app-fonts';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { BaseStateView, useBaseState } from '@/screen-state/base-state';
import { useViewContext } from '@/utils/extension/context-extension';
import { resolveAsset } from '@/utils/widget/app-assets';
import { AppIconButton } from '@/utils/widget/app-icon-button';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { FramedBackground } from '@/utils/widget/page-background';
import { HSpacing, VSpacing } from '@/utils/widget/spacing';

import { TestimonialCubit } from './testimonial-cubit';

export const TESTIMONIAL_THANKS = "We've received your response!";
/** Five stars where there is no store to review the app in. */
export const TESTIMONIAL_FIVE_STAR_THANKS = 'Thank you for your rating! We are glad you enjoy the app.';

/** Asks how the user likes the app: one star says thanks, five stars ask for a store review. */
export function TestimonialPage() {
  // The state type is null because nothing on this screen changes; the cubit is needed only for
  // the review request and the store flag.
  const base = useBaseState<null, TestimonialCubit>(TestimonialCubit);
  const router = useAppRouter();
  const { screenWidth, screenHeight } = useViewContext();
  // Two pictures and the gap between them have to fit in one row. On a screen 360 wide each is
  // 150, so the pair takes 300 and leaves 60 for the gap and the side padding.
  const starWidth = screenWidth / 2.4;

  // The message promise settles when the user closes the dialog, so the await keeps the screen in
  // place until the thank-you has been read.
  const onOneStar = async () => {
    await base.showMessage(TESTIMONIAL_THANKS);
    router.pop();
  };
  // The request is started and not awaited, so a slow or unanswered one cannot hold the screen
  // open. With a store there is no await at all and the pop happens within the tap itself.
  const onFiveStars = async () => {
    base.cubit.requestReview();
    // Dropping the await here would pop the screen while its message is still showing.
    if (!base.cubit.hasStore) await base.showMessage(TESTIMONIAL_FIVE_STAR_THANKS);
    router.pop();
  };

  return (
    <BaseStateView base={base}>
      <FramedBackground source={resolveAsset('assets/images/img_testimonial_bg.png')}>
        <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
          <View style={styles.body}>
            <AppImageWidget
              path="assets/images/img_testimonial_header.png"
              height={screenHeight / 3.2}
              width={screenWidth - 2 * AppSpacing.xxl}
              fit="contain"
            />
            <VSpacing size={50} />
            <Text accessibilityRole="header" style={styles.question}>
              {'Have you enjoyed\nthe app so far?'}
            </Text>
            <VSpacing size={AppSpacing.xxl} />
            <Text style={[AppThemeData.light.white70TextTheme.regular15, styles.centred]}>
              We are grateful to we have your review.
            </Text>
            <VSpacing size={30} />
            <View style={styles.stars}>
              <StarChoice
                path="assets/images/img_1_star.png"
                width={starWidth}
                label="One star"
                onTap={() => void onOneStar()}
              />
              <HSpacing size={AppSpacing.ml} />
              <StarChoice
                path="assets/images/img_5_star.png"
                width={starWidth}
                label="Five stars"
                onTap={() => void onFiveStars()}
              />
            </View>
          </View>
          <View style={styles.close}>
            <AppIconButton
              label="Close"
              onPressed={() => router.pop()}
              icon={<MaterialIcons name="close" size={32} color={AppColors.white} />}
            />
          </View>
        </SafeAreaView>
      </FramedBackground>
    </BaseStateView>
  );
}

/** One of the two answers: a tappable picture, 4 : 3 like the pictures themselves. */
function StarChoice({
  path,
  width,
  label,
  onTap,
}: {
  path: string;
  width: number;
  label: string;
  onTap: () => void;
}) {
  // The height follows from the width, so a picture 150 wide is 112.5 high. The label is what
  // names the choice to assistive technology, as the picture holds no text it can read.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <AppImageWidget path={path} width={width} height={width * 0.75} fit="contain" />
    </Pressable>
  );
}

/**
 * The close button is positioned absolutely so that it takes no space from the body, which stays
 * centred in the full safe area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: AppSpacing.xxl },
  question: { fontFamily: AppFonts.bold, fontSize: 30, color: AppColors.white, textAlign: 'center' },
  centred: { textAlign: 'center' },
  stars: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 0, right: AppSpacing.m },
  pressed: { opacity: 0.7 },
});
