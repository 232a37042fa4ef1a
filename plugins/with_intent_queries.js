// Since Android 11 an app sees only the apps its manifest's <queries> asks about, so asking
// whether a link can be opened answers no for any other kind of link. The app opens the
// restaurant's phone number in the dialler and directions in a maps app: both are declared here
// as the ACTION_VIEW intents the URL launcher starts.
const { withAndroidManifest } = require('expo/config-plugins');

/** `<intent>` of `<queries>` for viewing links of `scheme` (and `host`, when given). */
function viewIntent({ scheme, host }) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme, ...(host ? { 'android:host': host } : {}) } }],
  };
}

const sameIntent = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** @type {import('expo/config-plugins').ConfigPlugin<{ links: { scheme: string, host?: string }[] }>} */
function withIntentQueries(config, { links }) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const link of links) {
      const intent = viewIntent(link);
      if (!queries.intent.some((known) => sameIntent(known, intent))) queries.intent.push(intent);
    }
    return modConfig;
  });
}

module.exports = withIntentQueries;
