// A throwaway CA and one server certificate per run, so TLS to the local
// station is verified for real instead of being switched off.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TestCertificates {
  /** The CA certificate that clients must trust. */
  caCertPath: string;
  /** Leaf certificate followed by its private key, as Icecast wants it. */
  serverPemPath: string;
  /** base64 SHA-256 of the leaf's public key (for --ignore-certificate-errors-spki-list). */
  serverSpkiSha256: string;
}

export interface CertificateNames {
  dnsNames: readonly string[];
  ipAddresses: readonly string[];
}

function openssl(args: readonly string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

export function makeTestCertificates(dir: string, names: CertificateNames): TestCertificates {
  mkdirSync(dir, { recursive: true });
  const days = '2';
  openssl(
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-days',
      days,
      '-subj',
      '/CN=CORVANE RADIO e2e test CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ],
    dir,
  );
  openssl(
    [
      'req',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'server.key',
      '-out',
      'server.csr',
      '-subj',
      `/CN=${names.dnsNames[0] ?? names.ipAddresses[0]}`,
    ],
    dir,
  );
  const altNames = [
    ...names.dnsNames.map((name) => `DNS:${name}`),
    ...names.ipAddresses.map((ip) => `IP:${ip}`),
  ].join(',');
  writeFileSync(
    join(dir, 'server.ext'),
    [
      `subjectAltName=${altNames}`,
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature,keyEncipherment',
      'extendedKeyUsage=serverAuth',
    ].join('\n'),
  );
  openssl(
    [
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      'server.crt',
      '-days',
      days,
      '-extfile',
      'server.ext',
    ],
    dir,
  );
  // Nothing else may ever be signed with this CA.
  rmSync(join(dir, 'ca.key'));

  const serverCert = readFileSync(join(dir, 'server.crt'), 'utf8');
  const serverPemPath = join(dir, 'server.pem');
  writeFileSync(serverPemPath, serverCert + readFileSync(join(dir, 'server.key'), 'utf8'), {
    mode: 0o600,
  });
  rmSync(join(dir, 'server.key'));
  const spki = new X509Certificate(serverCert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    caCertPath: join(dir, 'ca.pem'),
    serverPemPath,
    serverSpkiSha256: createHash('sha256').update(spki).digest('base64'),
  };
}
