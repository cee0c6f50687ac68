// Every analytics event name the app sends, in one place. Events carry no parameters.
export const AnalyticsEvents = {
  appOpen: 'app_open',
  appLaunch: 'app_launch',
  firstLaunch: 'first_launch',
  viewSettingPage: 'view_SettingPage',
  requestReview: 'request_review',
  successGetModels: 'success_getModels',
  errorGetModels: 'error_getModels',
  successConvertMusic: 'success_convertMusic',
  errorConvertMusic: 'error_convertMusic',
  successGetMusic: 'success_getMusic',
  errorGetMusic: 'error_getMusic',
  successGetConvertedUrl: 'success_getConvertedUrl',
  errorGetConvertedUrl: 'error_getConvertedUrl',
  successGetInstrumentalUrl: 'success_getInstrumentalUrl',
  errorGetInstrumentalUrl: 'error_getInstrumentalUrl',
  successGetNewMusicList: 'success_getNewMusicList',
  successCreateSong: 'success_create_song',
  errorCreateSong: 'error_create_song',
  successGenLyric: 'success_gen_lyric',
  errorGenLyric: 'error_gen_lyric',
  successGetTags: 'success_get_tags',
  errorGetTags: 'error_get_tags',
  successGetSong: 'success_get_song',
  errorGetSong: 'error_get_song',
  successConvertMusicScreen: 'success_convert_music',
  failedConvertMusicScreen: 'failed_convert_music',
  successFechResult: 'success_fech_result',
  failedFechResult: 'failed_fech_result',
  failedCheckYoutubeDuration: 'failed_checkYoutubeDuration',
  successSearchYoutube: 'success_searchYoutube',
  failedSearchYoutube: 'failed_searchYoutube',
} as const;

/** Screen views are "view_" followed by the route name. */
export function viewEventName(screenName: string): string {
  // The route name goes in unchanged, with its case kept and nothing trimmed or checked:
  // "SettingPage" gives "view_SettingPage", the same text as the viewSettingPage constant above,
  // and an empty name gives just "view_". Renaming a route therefore renames its event as well.
  // The other names are fixed in the table, while these depend on what the caller passes, so the
  // table does not list every name this function can produce.
  return `view_${screenName}`;
}
