// Makes a signing pair for updates over the air: an RSA key the update server signs manifests
// with, and the self-signed certificate a build trusts. By default a development pair in
// server/data/updates-keys/ (git-ignored): a debug build made with UPDATES_CERTIFICATE naming
// that certificate accepts what a dev backend started with UPDATES_SIGNING_KEY naming that key
// serves. The real pair is made the same way on the operator's machine (see the README); its
// private key never enters the repository.
//
//   npm run updates:keys [-- --out <folder>] [--name <common name>] [--years <n>]
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import {
  convertCertificateToCertificatePEM,
  convertKeyPairToPEM,
  generateKeyPair,
  generateSelfSignedCodeSigningCertificate,
} from '@expo/code-signing-certificates';

export const DEV_KEYS_DIR = resolve(__dirname, '..', 'server', 'data', 'updates-keys');
export const KEY_FILE = 'private-key.pem';
export const CERTIFICATE_FILE = 'certificate.pem';

export type SigningPair = { privateKeyPem: string; certificatePem: string };

/** A fresh key and a certificate for it, valid from now for `years`. */
export function makeSigningPair(commonName: string, years = 10): SigningPair {
  const keyPair = generateKeyPair();
  const notBefore = new Date();
  const notAfter = new Date(notBefore);
  notAfter.setFullYear(notAfter.getFullYear() + years);
  const certificate = generateSelfSignedCodeSigningCertificate({
    keyPair,
    validityNotBefore: notBefore,
    validityNotAfter: notAfter,
    commonName,
  });
  return {
    privateKeyPem: convertKeyPairToPEM(keyPair).privateKeyPEM,
    certificatePem: convertCertificateToCertificatePEM(certificate),
  };
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: string[]): void {
  const out = resolve(option(args, '--out') ?? DEV_KEYS_DIR);
  const name = option(args, '--name') ?? 'Lanxu Recovery updates (development)';
  const years = Number(option(args, '--years') ?? 10);
  if (!Number.isInteger(years) || years < 1) throw new Error('--years must be a whole number');
  const keyPath = join(out, KEY_FILE);
  // An existing key may already sign updates that phones trust: never overwrite it.
  if (existsSync(keyPath)) throw new Error(`${keyPath} exists already; move it away first`);
  const pair = makeSigningPair(name, years);
  mkdirSync(out, { recursive: true });
  writeFileSync(keyPath, pair.privateKeyPem, { mode: 0o600 });
  chmodSync(keyPath, 0o600);
  writeFileSync(join(out, CERTIFICATE_FILE), pair.certificatePem);
  const shown = (path: string) => relative(process.cwd(), path) || path;
  console.log(`signing key:  ${shown(keyPath)} (UPDATES_SIGNING_KEY for the update server)`);
  console.log(
    `certificate:  ${shown(join(out, CERTIFICATE_FILE))} (UPDATES_CERTIFICATE for a development build)`,
  );
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
