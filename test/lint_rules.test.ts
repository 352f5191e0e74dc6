/*
 * Runs the log-secrets selector and the project's ESLint configuration over short code strings and
 * compares what is reported. The first suite gives the selector alone to ESLint's built-in
 * no-restricted-syntax rule. The second lints through the full configuration, so it also covers
 * which paths a rule applies to.
 */
import { RuleTester } from 'eslint';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import tsParser from '@typescript-eslint/parser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { secretInLog } = require('../eslint/log-rules') as { secretInLog: string };

const rule = builtinRules.get('no-restricted-syntax')!;
const options = [{ selector: secretInLog, message: 'no secrets in logs' }];
const tester = new RuleTester({ languageOptions: { parser: tsParser } });
/**
 * RuleTester compares the number of reports too, so `errors` must match exactly: `{ token }`
 * expects 2, as the shorthand is both key and value.
 */
const invalid = (code: string, errors = 1) => ({
  code,
  options,
  errors: Array.from({ length: errors }, () => ({ message: 'no secrets in logs' })),
});

tester.run('secret names inside log calls', rule, {
  valid: [
    "print('token arrived')",
    'print(user.name, options)',
    "logger.info('request path: ' + path)",
    // Outside a log call the names are ordinary code.
    'net.setHeaders({ token: user.token })',
  ].map((code) => ({ code, options })),
  invalid: [
    invalid("console.log('token: ' + user.token)"),
    invalid('print(`token ${token}`)'),
    invalid('print({ token })', 2),
    invalid("_logger.info('shared: ' + plainText(this.headers))"),
    invalid("printWarning('a', { access: user.accessToken, m: room.mediaToken })", 2),
    invalid("log.info('headers ' + JSON.stringify(config['x'], null, 2) + config.headers)"),
  ],
});

describe('the one console path', () => {
  // The project's own configuration, as `npm run lint` applies it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ESLint } = require('eslint') as typeof import('eslint');
  // With `overrideConfigFile: true` ESLint looks up no config file itself; the rules come from the
  // `overrideConfig` passed here.
  const eslint = new ESLint({
    cwd: `${__dirname}/..`,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../eslint.config.js'),
  });
  const rulesHit = async (filePath: string, code: string) =>
    (await eslint.lintText(code, { filePath }))[0].messages.map((m) => m.ruleId);

  // The same console.log expects no-console in src/utils/x.ts but nothing in src/core/log.ts, so
  // only the path decides.
  it.each([
    ['src/utils/x.ts', "console.log('x');\n", ['no-console']],
    ['index.ts', "console.warn('x');\n", ['no-console']],
    ['src/core/log.ts', "console.log('x');\n", []],
    ['src/utils/x.ts', "print('token: ' + user.token);\n", ['no-restricted-syntax']],
  ])('%s: %s', async (file, code, rules) => {
    expect(await rulesHit(file, code)).toEqual(rules);
  });
});
