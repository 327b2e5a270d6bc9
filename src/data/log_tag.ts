import { device } from '@/platform';

/** Writes one line to the device's debug log. */
export type LogLine = (line: string) => void;

/**
 * The one way a module gets its log: lines go to the device's debug log with the bracketed tag in
 * front ("[notify] 发送失败: …"). Never hand it a credential.
 */
export function logWith(tag: string): LogLine {
  const prefix = `[${tag}] `;
  return (line) => device.log.debug(prefix + line);
}
