// The self-signed certificate for --https: made on first use, kept in server/.cert/, and made
// anew when it expires soon or does not name one of this machine's current addresses.
import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generate } from "selfsigned";

export const certDir = join(import.meta.dirname, ".cert");

export interface CertificateNames {
  readonly dns: readonly string[];
  readonly ips: readonly string[];
}

export interface Certificate {
  readonly key: string;
  readonly cert: string;
  /**
   * The SHA-256 digest of the certificate as colon-separated hex pairs.
   */
  readonly fingerprint: string;
  /** True when this call made it. */
  readonly created: boolean;
}

const day = 24 * 60 * 60 * 1000;

function covers(x509: X509Certificate, names: CertificateNames): boolean {
  const san = new Set((x509.subjectAltName ?? "").split(",").map((s) => s.trim().toLowerCase()));
  return (
    names.dns.every((d) => san.has(`dns:${d.toLowerCase()}`)) &&
    names.ips.every((ip) => san.has(`ip address:${ip.toLowerCase()}`))
  );
}

/**
 * Writes out a shortened address: fe80::1 has one group on each side, so six zeros go between,
 * giving fe80:0:0:0:0:0:0:1. IPv4 passes unchanged. Without this, a short form would not match the
 * certificate's text and a new certificate would be made on every call.
 */
function expandIpv6(ip: string): string {
  if (!ip.includes(":")) return ip;
  // Node prints IPv6 subject alternative names in full form without leading zeros.
  const [head = "", tail = ""] = ip.split("::");
  const h = head ? head.split(":") : [];
  const t = tail ? tail.split(":") : [];
  const groups = ip.includes("::") ? [...h, ...Array(8 - h.length - t.length).fill("0"), ...t] : h;
  return groups.map((g) => Number.parseInt(g, 16).toString(16)).join(":");
}

export async function loadOrCreateCertificate(
  names: CertificateNames,
  dir = certDir,
): Promise<Certificate> {
  const keyFile = join(dir, "key.pem");
  const certFile = join(dir, "cert.pem");
  const wanted = { dns: names.dns, ips: names.ips.map(expandIpv6) };
  if (existsSync(keyFile) && existsSync(certFile)) {
    try {
      const cert = readFileSync(certFile, "utf8");
      const key = readFileSync(keyFile, "utf8");
      const x509 = new X509Certificate(cert);
      // A stored pair is reused only with more than a day left and all names covered. An
      // unreadable date gives NaN, which fails the comparison and leads to a new pair.
      if (Date.parse(x509.validTo) - Date.now() > day && covers(x509, wanted)) {
        return { key, cert, fingerprint: x509.fingerprint256, created: false };
      }
    } catch {
      // An unreadable pair is replaced below.
    }
  }
  // Starting a day in the past lets a device whose clock runs somewhat behind accept it. The 365
  // days count from there, so 364 remain, and the pair is reused for about 363.
  const notBeforeDate = new Date(Date.now() - day);
  const notAfterDate = new Date(notBeforeDate.getTime() + 365 * day);
  const pems = await generate([{ name: "commonName", value: "Quillmoor sample server" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          ...names.dns.map((value) => ({ type: 2 as const, value })),
          ...names.ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  // The mode given to `writeFileSync` counts only when the file is created; this also restricts a
  // key file that was already there.
  chmodSync(keyFile, 0o600);
  writeFileSync(certFile, pems.cert);
  const x509 = new X509Certificate(pems.cert);
  return { key: pems.private, cert: pems.cert, fingerprint: x509.fingerprint256, created: true };
}
