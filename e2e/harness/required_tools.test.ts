/*
 * Checks the missing-program message with a stubbed lookup, so the result doesn't depend on what
 * is installed, and the real PATH lookup against the machine's own /bin/sh.
 */
import { missingToolsMessage, onPath, type RequiredTool } from './required_tools';

const tools: RequiredTool[] = [
  { command: '/usr/bin/chromium', debianPackage: 'chromium' },
  { command: 'certutil', debianPackage: 'libnss3-tools' },
  { command: 'openssl', debianPackage: 'openssl' },
];

it('names each missing program with the Debian package that brings it', () => {
  const message = missingToolsMessage(tools, (command) => command === 'openssl');
  expect(message).toContain('/usr/bin/chromium (Debian package chromium)');
  expect(message).toContain('certutil (Debian package libnss3-tools)');
  // Here openssl is both command and package, so this covers the list and the install line.
  expect(message).not.toContain('openssl');
  expect(message).toContain('apt-get install -y --no-install-recommends chromium libnss3-tools');
});

it('says nothing when every program is there', () => {
  expect(missingToolsMessage(tools, () => true)).toBeNull();
});

it('looks a bare name up on PATH and an absolute path as it is', () => {
  expect(onPath('sh', '/nowhere:/bin')).toBe(true);
  expect(onPath('sh', '/nowhere')).toBe(false);
  // An absolute path skips the search, so an empty PATH doesn't matter.
  expect(onPath('/bin/sh', '')).toBe(true);
  expect(onPath('/nowhere/sh')).toBe(false);
});
