/**
 * A local part (dot-separated runs of ordinary characters, or any quoted text), the at sign,
 * and a domain (an IPv4 address in brackets, or labels ending in a top-level name of two or
 * more letters). The whole text must match: surrounding blanks fail.
 */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([A-Za-z0-9-]+\.)+[A-Za-z]{2,}))$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}
