/** The result of every engine operation; the text form is "QorApiCallCode." and the member. */
export enum QorApiCallCode {
  success = 'success',
  failure = 'failure',
}

/** The codes of the error callback; the text form is "QorErrorCode." and the member. */
export enum QorErrorCode {
  /** Creating or entering the room failed. */
  roomEnterFailed = 'roomEnterFailed',
}

export function qorApiCallCodeText(code: QorApiCallCode): string {
  return 'QorApiCallCode.' + code;
}

export function qorErrorCodeText(code: QorErrorCode): string {
  return 'QorErrorCode.' + code;
}
