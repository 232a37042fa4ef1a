// Android shows a notification in the channel it names; FCM puts one that names none into a
// fallback "Miscellaneous" channel of default importance (no heads-up). This creates the app's
// channel natively when the process starts (also when FCM starts it for a message, before any
// JavaScript runs) and makes it Firebase's default channel.
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
const NAME_STRING = 'notification_channel_name';
const DESCRIPTION_STRING = 'notification_channel_description';

function channelCode(id) {
  return `
  // The channel order notifications arrive in; creating it again keeps the person's own settings.
  private fun createNotificationChannel() {
    if (android.os.Build.VERSION.SDK_INT < android.os.Build.VERSION_CODES.O) return
    val channel = android.app.NotificationChannel(
      "${id}",
      getString(R.string.${NAME_STRING}),
      android.app.NotificationManager.IMPORTANCE_HIGH,
    )
    channel.description = getString(R.string.${DESCRIPTION_STRING})
    getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(channel)
  }
`;
}

/** MainApplication.kt creating the channel in onCreate. */
function withChannelInMainApplication(source, id) {
  let next = CodeGenerator.mergeContents({
    src: source,
    newSrc: '    createNotificationChannel()',
    tag: 'notification-channel-create',
    anchor: /super\.onCreate\(\)/,
    offset: 1,
    comment: '//',
  });
  if (!next.didMerge && !next.didClear && !source.includes('createNotificationChannel()')) {
    throw new Error('with_notification_channel: no super.onCreate() in MainApplication');
  }
  next = CodeGenerator.mergeContents({
    src: next.contents,
    newSrc: channelCode(id),
    tag: 'notification-channel-function',
    anchor: /override fun onConfigurationChanged/,
    offset: 0,
    comment: '//',
  });
  return next.contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ id: string, name: string, description: string }>} */
function withNotificationChannel(config, { id, name, description }) {
  config = withStringsXml(config, (modConfig) => {
    for (const [key, value] of [
      [NAME_STRING, name],
      [DESCRIPTION_STRING, description],
    ]) {
      modConfig.modResults = AndroidConfig.Strings.setStringItem(
        [{ $: { name: key }, _: value }],
        modConfig.modResults,
      );
    }
    return modConfig;
  });
  config = withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    AndroidConfig.Manifest.ensureToolsAvailable(manifest);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => item.$['android:name'] !== DEFAULT_CHANNEL,
    );
    // Firebase's own manifest names a default channel too; the app's wins.
    application['meta-data'].push({
      $: { 'android:name': DEFAULT_CHANNEL, 'android:value': id, 'tools:replace': 'android:value' },
    });
    return modConfig;
  });
  return withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('with_notification_channel: MainApplication is expected in Kotlin');
    }
    modConfig.modResults.contents = withChannelInMainApplication(modConfig.modResults.contents, id);
    return modConfig;
  });
}

module.exports = withNotificationChannel;
