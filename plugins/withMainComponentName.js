// Registers the native root view under the app's own component name instead of Expo's "main",
// so that the JavaScript entry and the native shells agree on "brelko_new".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

function replaceModuleName(contents, name) {
  return contents
    .replace(/getMainComponentName\(\)(:\s*String)?\s*=\s*"main"/, `getMainComponentName()$1 = "${name}"`)
    .replace(/return\s+"main";/, `return "${name}";`)
    .replace(/withModuleName:\s*"main"/, `withModuleName: "${name}"`)
    .replace(/moduleName\s*=\s*@?"main"/, (m) => m.replace('"main"', `"${name}"`));
}

module.exports = function withMainComponentName(config, { name }) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = replaceModuleName(c.modResults.contents, name);
    return c;
  });
  config = withAppDelegate(config, (c) => {
    c.modResults.contents = replaceModuleName(c.modResults.contents, name);
    return c;
  });
  return config;
};
