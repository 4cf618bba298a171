// Content URIs handed to other apps (the package installer, a document viewer) may only name files
// in the cache's downloads/ folder, where the update package and page downloads are written. The
// libraries' providers stay, but their path lists are replaced by the narrow ones below.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE_PROVIDER_PATHS = 'android.support.FILE_PROVIDER_PATHS';

const PROVIDERS = [
  {
    // expo-file-system: File.contentUri, used for the update package and page downloads.
    name: 'expo.modules.filesystem.FileSystemFileProvider',
    authorities: '${applicationId}.FileSystemFileProvider',
    resource: 'app_file_paths',
    paths: [['cache-path', 'downloads', 'downloads/']],
  },
  {
    // react-native-webview: photos taken for a page's file input land in the app's external files
    // folder; the library's own list opens the whole shared storage.
    name: 'com.reactnativecommunity.webview.RNCWebViewFileProvider',
    authorities: '${applicationId}.fileprovider',
    resource: 'web_view_capture_paths',
    paths: [['external-files-path', 'captures', '.']],
  },
  {
    // expo-image-picker: hands its cache folder to a camera app; the avatar picker uses no camera,
    // and the library's own list opens all of the app's files and cache.
    name: 'expo.modules.imagepicker.fileprovider.ImagePickerFileProvider',
    authorities: '${applicationId}.ImagePickerFileProvider',
    resource: 'image_picker_paths',
    paths: [['cache-path', 'image_picker', 'ImagePicker/']],
  },
];

function pathsXml(paths) {
  const lines = paths.map(([tag, name, p]) => `  <${tag} name="${name}" path="${p}" />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>\n<paths>\n${lines}\n</paths>\n`;
}

module.exports = function withFileProviderPaths(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.provider = (app.provider || []).filter((p) => !PROVIDERS.some((own) => own.name === p.$['android:name']));
    for (const { name, authorities, resource } of PROVIDERS) {
      app.provider.push({
        $: {
          'android:name': name,
          'android:authorities': authorities,
          'android:exported': 'false',
          'android:grantUriPermissions': 'true',
        },
        'meta-data': [
          { $: { 'android:name': FILE_PROVIDER_PATHS, 'android:resource': `@xml/${resource}`, 'tools:replace': 'android:resource' } },
        ],
      });
    }
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const { resource, paths } of PROVIDERS) fs.writeFileSync(path.join(dir, `${resource}.xml`), pathsXml(paths));
      return mod;
    },
  ]);
};
