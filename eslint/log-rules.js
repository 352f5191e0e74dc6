/** Selectors of the lint rules that keep credentials out of log lines. */

const secretNames = '/^(token|accessToken|access_token|fastToken|mediaToken|headers)$/';
// console.*, the app's print functions and named loggers (log.info, _logger.warning, …).
const logCallee =
  "CallExpression:matches([callee.object.name='console'], [callee.object.name=/^(log|_?[lL]ogger|_log|Log)$/], [callee.name=/^print(Debug|Warning)?$/])";
// A secret-named identifier anywhere inside a log call: a variable, a member (`user.token`), a
// property key or a shorthand (`{ token }`).
const secretInLog = `${logCallee} Identifier[name=${secretNames}]`;

module.exports = { secretInLog };
