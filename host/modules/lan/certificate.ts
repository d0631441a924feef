// The main PC's own TLS certificate, made once and kept in the data folder, so the student and parent
// apps talk to it encrypted. It is self-signed: an app trusts it by its fingerprint, which the LAN
// settings show. Node can read certificates but not write them, hence the few DER encoders below.
import { X509Certificate, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OWNER_ONLY_FILE, keepPrivate, privateDir } from '../../core/paths.ts';

function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v >>= 8) bytes.unshift(v & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

const tlv = (tag: number, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
};
const seq = (...items: Buffer[]) => tlv(0x30, ...items);
const oid = (hex: string) => tlv(0x06, Buffer.from(hex, 'hex'));
const utf8 = (text: string) => tlv(0x0c, Buffer.from(text, 'utf8'));

function time(at: Date): Buffer {
  const iso = at.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  // UTCTime up to 2049, GeneralizedTime after, as certificates require.
  return at.getUTCFullYear() < 2050
    ? tlv(0x17, Buffer.from(`${iso.slice(2)}Z`))
    : tlv(0x18, Buffer.from(`${iso}Z`));
}

const ECDSA_SHA256 = seq(oid('2a8648ce3d040302'));
const COMMON_NAME = '550403';

export interface Certificate {
  cert: string;
  key: string;
  fingerprint: string;
}

/** A fresh self-signed P-256 certificate for `name`, valid from yesterday for ten years. */
export function makeCertificate(name: string, now = new Date()): Certificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const subject = seq(tlv(0x31, seq(oid(COMMON_NAME), utf8(name))));
  const serial = randomBytes(16);
  // Positive, and without a leading zero byte, which DER forbids.
  serial[0] = (serial[0] & 0x7f) | 0x40;
  const from = new Date(now.getTime() - 86_400_000);
  const until = new Date(now.getTime());
  until.setUTCFullYear(until.getUTCFullYear() + 10);
  const tbs = seq(
    tlv(0xa0, tlv(0x02, Buffer.from([2]))),
    tlv(0x02, serial),
    ECDSA_SHA256,
    subject,
    seq(time(from), time(until)),
    subject,
    publicKey.export({ type: 'spki', format: 'der' }),
  );
  const signature = sign('sha256', tbs, privateKey);
  const der = seq(tbs, ECDSA_SHA256, tlv(0x03, Buffer.from([0]), signature));
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  const cert = `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
  return {
    cert,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    fingerprint: new X509Certificate(cert).fingerprint256,
  };
}

/** The certificate kept in `dir`, made on first use; the folder and its files are this user's alone. */
export function loadCertificate(dir: string): Certificate {
  const certFile = join(dir, 'lan-cert.pem');
  const keyFile = join(dir, 'lan-key.pem');
  privateDir(dir);
  if (existsSync(certFile) && existsSync(keyFile)) {
    for (const file of [certFile, keyFile]) keepPrivate(file);
    const cert = readFileSync(certFile, 'utf8');
    return {
      cert,
      key: readFileSync(keyFile, 'utf8'),
      fingerprint: new X509Certificate(cert).fingerprint256,
    };
  }
  const made = makeCertificate('Zarvel Academy main PC');
  for (const [file, text] of [
    [keyFile, made.key],
    [certFile, made.cert],
  ]) {
    writeFileSync(file, text, { mode: OWNER_ONLY_FILE });
    keepPrivate(file);
  }
  return made;
}
