// Android draws a notification's small icon from its alpha alone: the launcher icon would show
// as a white blob. This puts a white-on-clear icon and the brand colour where Firebase's
// default-notification settings point (@drawable/notification_icon, @color/notification_icon_color).
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string, color: string }>} */
function withNotificationIcon(config, { icon, color }) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      // One 96 px picture: the densest screens use it as is, the others scale it down.
      const folder = join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable-xxxhdpi',
      );
      mkdirSync(folder, { recursive: true });
      copyFileSync(join(root, icon), join(folder, 'notification_icon.png'));
      return modConfig;
    },
  ]);
  return withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return modConfig;
  });
}

module.exports = withNotificationIcon;
