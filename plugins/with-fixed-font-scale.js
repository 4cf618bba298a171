// The system font-size setting must not change any text of the app: the activity
// runs with a font scale of 1 whatever the device is set to.
const { withMainActivity } = require('expo/config-plugins');

const MARKER = '// zumira: fixed font scale';

const KOTLIN = `
  ${MARKER}
  override fun attachBaseContext(newBase: android.content.Context) {
    val config = android.content.res.Configuration(newBase.resources.configuration)
    config.fontScale = 1.0f
    super.attachBaseContext(newBase.createConfigurationContext(config))
  }
`;

module.exports = function withFixedFontScale(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt' || mod.modResults.contents.includes(MARKER)) return mod;
    const contents = mod.modResults.contents;
    const classStart = contents.search(/class MainActivity[^{]*\{/);
    if (classStart < 0) return mod;
    const brace = contents.indexOf('{', classStart);
    mod.modResults.contents = contents.slice(0, brace + 1) + KOTLIN + contents.slice(brace + 1);
    return mod;
  });
};
