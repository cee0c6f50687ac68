// Every picture the app bundles, by the asset path screens name it with. Metro needs static
// requires, so the path-to-module map is written out here.
const assets: Record<string, number> = {
  'assets/icons/ic_app.png': require('../../../assets/icons/ic_app.png'),
  'assets/icons/ic_community.png': require('../../../assets/icons/ic_community.png'),
  'assets/icons/ic_download.png': require('../../../assets/icons/ic_download.png'),
  'assets/icons/ic_email.png': require('../../../assets/icons/ic_email.png'),
  'assets/icons/ic_music.png': require('../../../assets/icons/ic_music.png'),
  'assets/icons/ic_musical_note.png': require('../../../assets/icons/ic_musical_note.png'),
  'assets/icons/ic_pause.png': require('../../../assets/icons/ic_pause.png'),
  'assets/icons/ic_piano.png': require('../../../assets/icons/ic_piano.png'),
  'assets/icons/ic_playing.png': require('../../../assets/icons/ic_playing.png'),
  'assets/icons/ic_privacy_policy.png': require('../../../assets/icons/ic_privacy_policy.png'),
  'assets/icons/ic_setting.png': require('../../../assets/icons/ic_setting.png'),
  'assets/icons/ic_share_link.png': require('../../../assets/icons/ic_share_link.png'),
  'assets/icons/ic_tab_cover_ai.png': require('../../../assets/icons/ic_tab_cover_ai.png'),
  'assets/icons/ic_tab_lib.png': require('../../../assets/icons/ic_tab_lib.png'),
  'assets/icons/ic_terms_of_use.png': require('../../../assets/icons/ic_terms_of_use.png'),
  'assets/icons/ic_voice.png': require('../../../assets/icons/ic_voice.png'),
  'assets/images/img_1_star.png': require('../../../assets/images/img_1_star.png'),
  'assets/images/img_5_star.png': require('../../../assets/images/img_5_star.png'),
  'assets/images/img_gradient_bg_2.png': require('../../../assets/images/img_gradient_bg_2.png'),
  'assets/images/img_intro_bg_1.png': require('../../../assets/images/img_intro_bg_1.png'),
  'assets/images/img_intro_bg_2.png': require('../../../assets/images/img_intro_bg_2.png'),
  'assets/images/img_intro_bg_3.png': require('../../../assets/images/img_intro_bg_3.png'),
  'assets/images/img_playing_bg.png': require('../../../assets/images/img_playing_bg.png'),
  'assets/images/img_testimonial_bg.png': require('../../../assets/images/img_testimonial_bg.png'),
  'assets/images/img_testimonial_header.png': require('../../../assets/images/img_testimonial_header.png'),
};

/** The bundled module of an asset path, or undefined when the app bundles no such file. */
export function resolveAsset(path: string): number | undefined {
  // A plain lookup by the exact key: 'assets/icons/ic_app.png' finds its module, while
  // 'ic_app.png' or another letter case gives undefined. The map's type promises a number for
  // every string, so the undefined in this return type is what tells callers to handle a miss;
  // `AppImageWidget` does so by drawing its error text. A new picture needs its own entry above,
  // with the same path in the key and in the `require`, because Metro collects modules from
  // literal paths when it bundles and cannot follow one put together at run time. A file that is
  // merely added to the folder is not found here.
  return assets[path];
}
