// The library stand-ins: which files of which packages the bundler swaps for the files in this
// folder, on which platforms, and for which versions of those packages they were written.
// metro.config.js resolves with it, so does jest (jest/resolver.js) for the ones marked `jest`,
// and table.test.ts fails when a replaced file moves or an installed version leaves its range.
//
// An entry:
//   file       the stand-in, in this folder
//   versions   package -> the range of its versions the stand-in was written for
//   requests   module names swapped when asked for (from the `from` files only, if given)
//   replaces   files ('package/path') swapped once resolved (asked for from `from`, if given);
//              with `requests`, the files those requests reach (swapped when resolved too
//              only with `alsoResolved`)
//   from       files ('package/path') the swap applies to; a path ending in '/' is a folder
//   platforms  'web', 'native' (Android and iOS) or both
//   original   the module name under which the stand-in reaches the code it stands in for
//   jest       jest resolves it too: it changes what the app does, so tests must see it
//   partOf     a helper of another stand-in, swapped in by none
//   polyfill   `replaces` names a polyfill, a script the bundle runs before its modules: the
//              transform worker (polyfill_swaps.js) swaps its source, the resolver never sees it
const path = require('node:path');

const paperFiles = (files) =>
  files.flatMap((file) => [`react-native-paper/src/${file}.tsx`, `react-native-paper/lib/module/${file}.js`]);
const everywhere = ['web', 'native'];

const standIns = [
  {
    file: 'mci_alias.tsx',
    versions: { '@expo/vector-icons': '~15.1.1', 'react-native-paper': '~5.15.4' },
    requests: [
      '@expo/vector-icons/MaterialCommunityIcons',
      '@expo/vector-icons/build/MaterialCommunityIcons',
      '@react-native-vector-icons/material-design-icons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ],
    replaces: [
      '@expo/vector-icons/MaterialCommunityIcons.js',
      '@expo/vector-icons/build/MaterialCommunityIcons.js',
    ],
    // Also when reached by a relative import inside the package (its index re-exports every family).
    alsoResolved: true,
    platforms: everywhere,
    jest: true,
  },
  {
    file: 'icon_set_lite.js',
    versions: { '@expo/vector-icons': '~15.1.1' },
    requests: ['@expo/vector-icons/createIconSet'],
    replaces: ['@expo/vector-icons/createIconSet.js', '@expo/vector-icons/build/createIconSet.js'],
    // Puts its font in place with the page's style sheets: phones load fonts through expo-font.
    platforms: ['web'],
  },
  {
    file: 'expo_font_lite.js',
    versions: { 'expo-font': '~59.0.0' },
    partOf: 'icon_set_lite.js',
    platforms: ['web'],
  },
  {
    file: 'color_lite.ts',
    versions: { color: '~4.2.3' },
    requests: ['color'],
    replaces: ['color/index.js'],
    platforms: everywhere,
    jest: true,
  },
  {
    file: 'barcode_scan_loop.js',
    versions: { 'expo-camera': '~58.0.14' },
    replaces: ['expo-camera/build/web/useWebBarcodeScanner.js'],
    // Phones scan in the native camera view.
    platforms: ['web'],
  },
  {
    file: 'slider_react_native.js',
    versions: { '@react-native-community/slider': '~5.2.1' },
    requests: ['react-native', 'react-native-web', 'react-native-web/dist/index'],
    from: ['@react-native-community/slider/dist/'],
    // On phones the slider is a native view, and react-native's index is bundled anyway.
    platforms: ['web'],
  },
  {
    file: 'stack_header_left_out.js',
    versions: { '@react-navigation/native-stack': '~7.21.2', '@react-navigation/elements': '~2.9.47' },
    requests: ['@react-navigation/elements'],
    from: ['@react-navigation/native-stack/lib/module/views/NativeStackView.js'],
    // The phones' stack view draws native headers and imports no header of its own.
    platforms: ['web'],
  },
  {
    file: 'theme_merge.js',
    versions: { '@callstack/react-theme-provider': '~3.0.9', deepmerge: '~3.3.0' },
    requests: ['deepmerge'],
    from: ['@callstack/react-theme-provider/lib/createTheming.js'],
    original: 'velmora-theme-deepmerge',
    platforms: everywhere,
    jest: true,
  },
  {
    file: 'paper_md2_colors.js',
    versions: { 'react-native-paper': '~5.15.4' },
    replaces: paperFiles(['styles/themes/v2/colors']),
    from: paperFiles(['index', 'styles/shadow']),
    original: 'velmora-paper-md2-colors',
    // Only what the bundle holds changes, not what the app does.
    platforms: everywhere,
  },
  // Phones take Avatar, List and the FAB from Paper's index (widgets/paper_shell), with only
  // the parts the app draws; the web build takes them from their own modules.
  {
    file: 'paper_list_used.js',
    versions: { 'react-native-paper': '~5.15.4' },
    replaces: ['react-native-paper/src/components/List/List.tsx'],
    from: ['react-native-paper/src/index.tsx'],
    platforms: ['native'],
  },
  {
    file: 'paper_avatar_used.js',
    versions: { 'react-native-paper': '~5.15.4' },
    replaces: ['react-native-paper/src/components/Avatar/Avatar.tsx'],
    from: ['react-native-paper/src/index.tsx'],
    platforms: ['native'],
  },
  {
    file: 'paper_fab_alone.js',
    versions: { 'react-native-paper': '~5.15.4' },
    replaces: ['react-native-paper/src/components/FAB/index.ts'],
    from: ['react-native-paper/src/index.tsx'],
    platforms: ['native'],
  },
  {
    file: 'paper_left_out.js',
    versions: { 'react-native-paper': '~5.15.4' },
    // On phones only the Drawer reaches this entry (the two above come first).
    replaces: paperFiles(['components/Avatar/Avatar', 'components/List/List', 'components/Drawer/Drawer']),
    from: paperFiles(['index']),
    platforms: everywhere,
  },
  {
    file: 'dialog_modal.tsx',
    versions: { 'react-native-paper': '~5.15.4' },
    replaces: [...paperFiles(['components/Modal']), 'react-native-paper/lib/commonjs/components/Modal.js'],
    from: [
      ...paperFiles(['components/Dialog/Dialog']),
      'react-native-paper/lib/commonjs/components/Dialog/Dialog.js',
    ],
    platforms: everywhere,
    jest: true,
  },
  {
    file: 'qrcode_logo_left_out.js',
    versions: { 'react-native-qrcode-svg': '~6.3.54' },
    replaces: ['react-native-qrcode-svg/src/LogoSVG/index.native.js'],
    from: ['react-native-qrcode-svg/src/index.js'],
    // The web build draws its QR codes without the package.
    platforms: ['native'],
    jest: true,
  },
  {
    file: 'notifications_used.js',
    versions: { 'expo-notifications': '~58.1.12' },
    requests: ['expo-notifications'],
    // Only what the bundle holds changes (the Expo push service's upload never runs for the app).
    platforms: ['native'],
  },
  {
    file: 'static_navigation_left_out.js',
    versions: { '@react-navigation/core': '~7.25.1' },
    replaces: ['@react-navigation/core/lib/module/StaticNavigation.js'],
    from: [
      '@react-navigation/core/lib/module/index.js',
      '@react-navigation/core/lib/module/createNavigatorFactory.js',
    ],
    platforms: ['native'],
  },
  {
    file: 'react_native_left_out.js',
    versions: { 'react-native': '0.88.2', '@react-native/virtualized-lists': '0.88.2' },
    replaces: [
      'react-native/Libraries/PushNotificationIOS/PushNotificationIOS.js',
      'react-native/Libraries/ActionSheetIOS/ActionSheetIOS.js',
      'react-native/Libraries/Components/TextInput/InputAccessoryView.js',
      'react-native/Libraries/Components/DrawerAndroid/DrawerLayoutAndroid.android.js',
      'react-native/Libraries/Components/DrawerAndroid/DrawerLayoutAndroid.ios.js',
      'react-native/Libraries/Components/LayoutConformance/LayoutConformance.js',
      'react-native/Libraries/UTFSequence.js',
      'react-native/src/private/components/virtualcollection/row/VirtualRow.js',
      'react-native/src/private/components/virtualcollection/column/VirtualColumn.js',
      'react-native/src/private/components/virtualcollection/dom/getScrollParent.js',
      'react-native/src/private/components/virtualcollection/VirtualCollectionView.js',
      'react-native/src/private/components/virtualcollection/column/VirtualColumnGenerator.js',
      'react-native/Libraries/Image/ImageBackground.js',
      'react-native/Libraries/PermissionsAndroid/PermissionsAndroid.js',
      'react-native/Libraries/Components/ToastAndroid/ToastAndroid.android.js',
      'react-native/Libraries/Components/ToastAndroid/ToastAndroid.ios.js',
      'react-native/Libraries/Components/Clipboard/Clipboard.js',
      // Only the icon sets' own button used it (icon_button_left_out.js).
      'react-native/Libraries/Components/Touchable/TouchableHighlight.js',
      // The old touchable mixin; only react-native-svg's shapes, left out with it, used it.
      'react-native/Libraries/Components/Touchable/Touchable.js',
      'react-native/Libraries/Lists/SectionList.js',
      'react-native/Libraries/Lists/VirtualizedSectionList.js',
      'react-native/Libraries/Animated/components/AnimatedSectionList.js',
      '@react-native/virtualized-lists/Lists/VirtualizedSectionList.js',
    ],
    from: [
      'react-native/index.js',
      'react-native/Libraries/Animated/AnimatedExports.js',
      '@react-native/virtualized-lists/index.js',
    ],
    // Names that no bundled module uses (left_out_parts.test.ts checks the app's code).
    platforms: ['native'],
  },
  {
    file: 'query_parts_left_out.js',
    versions: { '@tanstack/react-query': '~5.109.1', '@tanstack/query-core': '~5.109.1' },
    replaces: [
      '@tanstack/react-query/build/modern/HydrationBoundary.js',
      '@tanstack/react-query/build/modern/useQueries.js',
      '@tanstack/react-query/build/modern/useMutationState.js',
      '@tanstack/react-query/build/modern/useMutation.js',
      '@tanstack/react-query/build/modern/useIsFetching.js',
      '@tanstack/react-query/build/modern/useSuspenseQuery.js',
      '@tanstack/react-query/build/modern/useSuspenseQueries.js',
      '@tanstack/react-query/build/modern/useSuspenseInfiniteQuery.js',
      '@tanstack/react-query/build/modern/usePrefetchQuery.js',
      '@tanstack/react-query/build/modern/usePrefetchInfiniteQuery.js',
      '@tanstack/react-query/build/modern/useInfiniteQuery.js',
      '@tanstack/query-core/build/modern/hydration.js',
      '@tanstack/query-core/build/modern/queriesObserver.js',
      '@tanstack/query-core/build/modern/infiniteQueryObserver.js',
      '@tanstack/query-core/build/modern/mutationObserver.js',
      '@tanstack/query-core/build/modern/streamedQuery.js',
    ],
    from: ['@tanstack/react-query/build/modern/index.js', '@tanstack/query-core/build/modern/index.js'],
    platforms: ['native'],
  },
  {
    file: 'icon_button_left_out.js',
    versions: { '@expo/vector-icons': '~15.1.1' },
    replaces: ['@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button.js'],
    from: [
      '@expo/vector-icons/build/createIconSet.js',
      '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set.js',
    ],
    platforms: ['native'],
  },
  {
    file: 'unused_hooks_left_out.js',
    versions: { '@react-navigation/native': '~7.5.3', 'expo-sharing': '~58.0.24' },
    replaces: [
      '@react-navigation/native/lib/module/useLinkProps.js',
      'expo-sharing/build/useIncomingShare.js',
    ],
    from: ['@react-navigation/native/lib/module/index.js', 'expo-sharing/build/index.js'],
    platforms: ['native'],
  },
  {
    file: 'streams_lite.js',
    versions: { expo: '~58.1.2' },
    replaces: ['expo/virtual/streams.js'],
    polyfill: true,
    platforms: ['native'],
  },
  {
    file: 'search_bar_left_out.js',
    versions: { 'react-native-screens': '~4.31.0' },
    replaces: ['react-native-screens/src/components/SearchBar.tsx'],
    from: ['react-native-screens/src/index.tsx'],
    platforms: ['native'],
  },
];

const folder = __dirname;
for (const entry of standIns) entry.path = path.join(folder, entry.file);

const slashed = (file) => file.split(path.sep).join('/');

/** Whether `file` (absolute) is the package file `packagePath` ('package/path'), wherever installed. */
function isPackageFile(file, packagePath) {
  const at = `/node_modules/${packagePath}`;
  const name = slashed(file);
  return packagePath.endsWith('/') ? name.includes(at) : name.endsWith(at);
}

/** Whether the swap applies to a module asked for from `origin` (a file, or with `originIsDir` a folder). */
function fromFits(entry, origin, originIsDir) {
  if (origin === entry.path) return false;
  if (!entry.from) return true;
  return entry.from.some((from) => {
    if (!originIsDir || from.endsWith('/')) return isPackageFile(origin, from);
    return isPackageFile(path.join(origin, path.posix.basename(from)), from);
  });
}

const onPlatform = (entry, platform) => entry.platforms.includes(platform === 'web' ? 'web' : 'native');

/** The stand-in for a module name asked for from `origin`, before it is resolved; or null. */
function forRequest(moduleName, origin, platform, { originIsDir = false, jestOnly = false } = {}) {
  return (
    standIns.find(
      (entry) =>
        entry.requests?.includes(moduleName) &&
        onPlatform(entry, platform) &&
        (!jestOnly || entry.jest) &&
        fromFits(entry, origin, originIsDir),
    ) ?? null
  );
}

/** The stand-in for a resolved file asked for from `origin`; or null. */
function forFile(file, origin, platform, { originIsDir = false, jestOnly = false } = {}) {
  return (
    standIns.find(
      (entry) =>
        !entry.polyfill &&
        (!entry.requests || entry.alsoResolved) &&
        entry.replaces?.some((replaced) => isPackageFile(file, replaced)) &&
        onPlatform(entry, platform) &&
        (!jestOnly || entry.jest) &&
        fromFits(entry, origin, originIsDir),
    ) ?? null
  );
}

/** The stand-in for the polyfill `file` (absolute) on `platform`; or null. */
function forPolyfill(file, platform) {
  return (
    standIns.find(
      (entry) =>
        entry.polyfill &&
        onPlatform(entry, platform) &&
        entry.replaces.some((replaced) => isPackageFile(file, replaced)),
    ) ?? null
  );
}

/** The entry whose stand-in reaches its original under `moduleName`; or null. */
function forOriginal(moduleName) {
  return standIns.find((entry) => entry.original === moduleName) ?? null;
}

module.exports = { standIns, forRequest, forFile, forPolyfill, forOriginal, isPackageFile };
