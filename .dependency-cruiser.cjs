/**
 * The layer order of src/, bottom to top (README, "Folders"). A folder imports only from its own
 * layer and the layers below it; type-only imports count too.
 */
const tests = '\\.(test|fixture)\\.tsx?$';
const belowPages =
  '^src/(core|platform|config|runtime|models|locale|http|utils|services|widgets)/|^src/theme\\.ts$';
// Services above HTTP and the UI; the HTTP client must not reach them.
const serviceLevel =
  '^src/utils/(funcPoint|updateChecker|routerCenter|jpush_utils|deviceManager|privacy_agreement|permission_helper)\\.tsx?$|^src/(services|widgets|rtc_kit)/';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others (types included).',
      from: { path: '^(src|index\\.ts)', pathNot: tests },
      to: { circular: true },
    },
    {
      name: 'core-is-a-leaf',
      severity: 'error',
      comment: 'src/core holds plain helpers that import nothing from the app.',
      from: { path: '^src/core/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'platform-below-the-app',
      severity: 'error',
      comment: 'Ports, adapters and fakes import only src/core.',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(core|platform)/' },
    },
    {
      name: 'pages-are-on-top',
      severity: 'error',
      comment: 'Nothing below the screens imports a screen or the route table.',
      from: { path: belowPages, pathNot: tests },
      to: {
        path: '^src/(pages/|routes\\.ts$|pageModules(\\.web)?\\.ts$|app\\.tsx$|shell\\.tsx$|main\\.ts$)',
      },
    },
    {
      name: 'http-below-services',
      severity: 'error',
      comment: 'The platform API client is used by services, never the other way round.',
      from: { path: '^src/http/', pathNot: tests },
      to: { path: serviceLevel },
    },
    {
      name: 'config-and-models-low',
      severity: 'error',
      comment: 'Settings, records, texts and the registry sit right above the platform.',
      from: { path: '^src/(config|models|locale|runtime)/|^src/theme\\.ts$', pathNot: tests },
      to: { path: '^src/(http|utils|services|widgets|rtc_kit)/' },
    },
    {
      name: 'kit-stands-alone',
      severity: 'error',
      comment: 'The real-time kit is a module of its own over the platform and the settings.',
      from: { path: '^src/rtc_kit/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(core|platform|config|rtc_kit)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.native.ts', '.web.ts', '.native.tsx', '.web.tsx'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
