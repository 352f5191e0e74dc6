/**
 * The layer order of src/, top to bottom as README's "Layers" lists it. A file imports only from
 * its own line and the lines above it; type-only imports count too. Tests and fixtures are free.
 */
const tests = '\\.(test|fixture)\\.tsx?$';
/** The utils/ modules that are services (line 6); the rest of utils/ is line 4. */
const utilServices =
  'funcPoint|updateChecker|routerCenter|jpush_utils|deviceManager|privacy_agreement|permission_helper|visit_start';

const lines = [
  { name: 'core', path: '^src/core/' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'settings-and-records', path: '^src/(config|runtime|models|locale)/|^src/theme\\.ts$' },
  { name: 'session-utils', path: `^src/utils/(?!(${utilServices})\\.)` },
  { name: 'http-and-kit', path: '^src/(http|rtc_kit)/' },
  { name: 'services', path: `^src/utils/(${utilServices})\\.|^src/(services|widgets)/` },
  { name: 'pages', path: '^src/pages/' },
  { name: 'composition-root', path: '^src/(routes|pageModules?(\\.web)?|app|shell|main)\\.tsx?$' },
];

/** One rule per line: nothing on it imports from a line below it. */
const lineRules = lines.slice(0, -1).map((line, i) => ({
  name: `${line.name}-imports-only-lines-above`,
  severity: 'error',
  comment: `Line ${i + 1} of README's layers imports only from its own line and the lines above.`,
  from: { path: line.path, pathNot: tests },
  to: {
    path: lines
      .slice(i + 1)
      .map((l) => `(${l.path})`)
      .join('|'),
  },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others (types included).',
      from: { path: '^(src|index\\.ts)', pathNot: tests },
      to: { circular: true },
    },
    ...lineRules,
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
