// Writing an error to the log without what must never be in a log: the stored login record,
// its token and the customer's phone number are cut out of the text before it is written.
import { SpUtils } from './SpUtils';

const MAX_LOG_TEXT = 500;

/** The error as one short line, with the account's secrets replaced by "***". */
export function errorLine(error: unknown): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const user = SpUtils.getUser();
  const secrets = [SpUtils.getString('user'), user?.token, user?.userInfo?.mobile];
  for (const secret of secrets) {
    if (secret) text = text.split(secret).join('***');
  }
  return text.length > MAX_LOG_TEXT ? `${text.slice(0, MAX_LOG_TEXT)}…` : text;
}

export function logError(where: string, error: unknown): void {
  console.error(`${where}: ${errorLine(error)}`);
}
