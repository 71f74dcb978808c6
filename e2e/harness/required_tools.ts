// The Debian programs an e2e run drives. Checked before anything starts, so a
// machine without one is told which package to install instead of failing
// half-way with a bare ENOENT.
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

import { FFMPEG_PATH, ICECAST_PATH } from '../station/station';
import { chromiumPath } from './browser';

export interface RequiredTool {
  /** An absolute path, or a name looked up on PATH. */
  command: string;
  debianPackage: string;
}

export function requiredTools(): RequiredTool[] {
  return [
    { command: chromiumPath(), debianPackage: 'chromium' },
    { command: ICECAST_PATH, debianPackage: 'icecast2' },
    { command: FFMPEG_PATH, debianPackage: 'ffmpeg' },
    { command: 'openssl', debianPackage: 'openssl' },
    { command: 'certutil', debianPackage: 'libnss3-tools' },
    { command: 'setpriv', debianPackage: 'util-linux' },
  ];
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(command: string, pathVariable = process.env.PATH ?? ''): boolean {
  if (isAbsolute(command)) return isExecutable(command);
  return pathVariable
    .split(delimiter)
    .some((dir: string) => dir !== '' && isExecutable(join(dir, command)));
}

/** The message for the tools that are missing, or null when none is. */
export function missingToolsMessage(
  tools: readonly RequiredTool[],
  found: (command: string) => boolean = (command) => onPath(command),
): string | null {
  const missing = tools.filter((tool) => !found(tool.command));
  if (missing.length === 0) return null;
  const packages = [...new Set(missing.map((tool) => tool.debianPackage))];
  return [
    'The end-to-end tests need programs this machine lacks:',
    ...missing.map((tool) => `  ${tool.command} (Debian package ${tool.debianPackage})`),
    `Install them with: apt-get install -y --no-install-recommends ${packages.join(' ')}`,
    ...(missing.some((tool) => tool.debianPackage === 'chromium')
      ? ['(or point CHROMIUM_PATH at a Chromium of your own)']
      : []),
  ].join('\n');
}

export function assertRequiredTools(): void {
  const message = missingToolsMessage(requiredTools());
  if (message !== null) throw new Error(message);
}
